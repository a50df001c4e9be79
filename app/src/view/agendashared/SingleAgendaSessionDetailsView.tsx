/*
 * Lays out one session as a scrolling page with an optional button below the scrolling part.
 * Header, lists, section switches and button come from the page's snapshot, so a change in the
 * page redraws them, while session, rating and scope are read from the page object itself. A tap
 * on the button goes back to the page through subscriptionTapped(), and the lists receive the
 * stack on which they open their details.
 */
import { useEffect } from 'react';
import { starOutline, warningOutline } from 'ionicons/icons';
import type { SessionPage } from '../../controller/agenda/SessionPage';
import type { TrivialNavigationController } from '../../controller/main/TrivialNavigationController';
import type { AgendaSession } from '../../model/AgendaSession';
import { QVi18n } from '../../util/QVi18n';
import { RatingPanelView } from '../rating/RatingPanelView';
import { IonIcon } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { WaitingMark } from '../ui/WaitingMark';
import { useSnapshot } from '../useSnapshot';
import { SessionChairListView, SessionPaperListView, SessionWorkshopListView } from './SessionLists';
import './agenda.css';

/**
 * Leaving clashes out means the same as passing an empty list: no overlap note. The order affects
 * nothing but the rating panel, which comes before the lists for 'myAgenda' and after them for
 * 'agenda'.
 */
export interface SessionPageViewProps {
  /**
   * Created by the caller; this view only observes it and reports taps to it.
   */
  page: SessionPage;
  stack: TrivialNavigationController;
  /** My Agenda puts the rating panel right under the header. */
  order: 'agenda' | 'myAgenda';
  /** The user's sessions of the same day that run at the same time. */
  clashes?: readonly AgendaSession[];
}

/** A session page: header, chairs, papers, workshops, rating panel, and the subscription button. */
export function SingleAgendaSessionDetailsView({ page, stack, order, clashes = [] }: SessionPageViewProps) {
  // Without lists no section is drawn. With them the chairs, papers and workshops are all mounted,
  // and sections merely hides the ones switched off. Without a button the waiting mark is left out
  // too, even if a change is pending.
  const { header, lists, sections, button } = useSnapshot(page);
  // Starts after mounting and again if another page is passed in. A function returned by
  // watchQueue() is run by React as the cleanup for the old page.
  useEffect(() => page.watchQueue(), [page]);
  // Start 09:00, end 10:00 and room Hall 1 give "09:00 - 10:00 · Hall 1"; without a room name the
  // dot goes as well. A clash coded A1 and titled Intro at those times reads "A1 - Intro (09:00 -
  // 10:00)", and several are joined by commas.
  const { session } = page;
  // Prepared once here and placed in one of two slots below, depending on order.
  const rating = <RatingPanelView panel={page.rating} />;
  return (
    <div className="qv-session-page" data-session={session.sessionId}>
      <div className="qv-session-scroll">
        <section className="qv-session-header">
          <h2>{header}</h2>
          <p className="qv-session-time">
            {session.start} - {session.end}
            {session.roomName ? ` · ${session.roomName}` : ''}
          </p>
          {clashes.length > 0 && (
            <p className="qv-clash-note" role="note">
              <IonIcon icon={warningOutline} />{' '}
              {QVi18n.getMessage('OVERLAPS_WITH').replace(
                '{0}',
                clashes.map((c) => `${c.sessionCode} - ${c.sessionTitle} (${c.start} - ${c.end})`).join(', '),
              )}
            </p>
          )}
        </section>
        {order === 'myAgenda' && rating}
        {lists && (
          <>
            <section className="qv-session-section" hidden={!sections.chairs} data-section="chairs">
              <h3>{QVi18n.getMessage('SESSION_CHAIRS')}</h3>
              <SessionChairListView store={lists.chairs} stack={stack} scope={page.scope} />
            </section>
            <section className="qv-session-section" hidden={!sections.papers} data-section="papers">
              <h3>{QVi18n.getMessage('SESSION_PAPERS')}</h3>
              <SessionPaperListView store={lists.papers} stack={stack} scope={page.scope} />
            </section>
            <section className="qv-session-section" hidden={!sections.workshops} data-section="workshops">
              <h3>{QVi18n.getMessage('SESSION_WORKSHOPS')}</h3>
              <SessionWorkshopListView store={lists.workshops} stack={stack} scope={page.scope} />
            </section>
          </>
        )}
        {order === 'agenda' && rating}
      </div>
      {button?.waiting && <WaitingMark textKey="AGENDA_CHANGE_WAITING" />}
      {button && (
        <RoleButton
          role="primary"
          className="add2myagenda"
          expand="block"
          disabled={button.busy}
          onClick={() => page.subscriptionTapped()}
        >
          <IonIcon slot="start" icon={starOutline} />
          {QVi18n.getMessage(button.textKey)}
        </RoleButton>
      )}
    </div>
  );
}
