/*
 * Shows a paper's texts in a scrolling area with the rating panel outside it. The screen data is
 * split into record and scope, the record becomes the paper, and the paper's id with the
 * conference id selects the panel, which is initialised after mounting. These values are kept in
 * state, so a re-render neither parses the record again nor asks for another panel.
 */
import { useEffect, useState } from 'react';
import { SingleAgendaSessionController } from '../../controller/agenda/SingleAgendaSessionController';
import { readScoped } from '../../controller/conference/ConferenceScope';
import { openableUrl } from '../../model/infoPages';
import { SessionPaper } from '../../model/SessionPaper';
import { QVi18n } from '../../util/QVi18n';
import { QVUtils } from '../../util/QVUtils';
import type { ScreenProps } from '../main/ScreenProps';
import { RatingPanelView } from '../rating/RatingPanelView';
import { useServices } from '../ServicesContext';
import './agenda.css';

/** A paper of a session, with its rating panel docked at the bottom. */
export default function SessionPaperDetailView({ data }: ScreenProps) {
  const services = useServices();
  // The initialiser runs on mount only: a later change of data leaves the shown paper as it is,
  // and another paper needs a fresh mount.
  const [{ record, scope }] = useState(() => readScoped(data, services.config));
  const [paper] = useState(() => SessionPaper.fromJson(record));
  // Depends on the two states above for its ids. Without state, each render would ask for a panel
  // again and could set off the effect below.
  const [panel] = useState(() =>
    SingleAgendaSessionController.ratingPanelFor(services, 'paper', paper.id, scope.conferenceId),
  );
  // The result of initialize() goes back to React, which runs it as the cleanup if it is a
  // function.
  useEffect(() => panel.initialize(), [panel]);
  // Null for a missing address. If openableUrl yields nothing for one that is present, the address
  // is still shown, but as plain text.
  const url = paper.paperurl ? openableUrl(paper.paperurl) : null;
  return (
    <div className="qv-screen qv-detail-docked">
      <div className="qv-detail-page qv-detail-scroll">
        <h2>{paper.papertitle}</h2>
        {paper.paperstatus && (
          <p className="qv-paper-status">
            <b>{QVi18n.getMessage('PAPER_STATUS')}</b> {paper.paperstatus}
          </p>
        )}
        <p>
          <b>{QVi18n.getMessage('AUTHORS')}:</b> <u>{paper.paperauthors}</u>
        </p>
        {paper.paperurl && (
          <p>
            <b>{QVi18n.getMessage('PAPER_URL')}</b>{' '}
            {url ? (
              <a
                href={url}
                onClick={(event) => {
                  // Keeps the web view from following the link itself and leaving the app.
                  event.preventDefault();
                  QVUtils.openDeviceBrowser(url);
                }}
              >
                {paper.paperurl}
              </a>
            ) : (
              paper.paperurl
            )}
          </p>
        )}
        {paper.paperabstract && (
          <p>
            <i>{paper.paperabstract}</i>
          </p>
        )}
        {paper.papershortdesc && (
          <p>
            <i>{paper.papershortdesc}</i>
          </p>
        )}
      </div>
      <RatingPanelView panel={panel} />
    </div>
  );
}
