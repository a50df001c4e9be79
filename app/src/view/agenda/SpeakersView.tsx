/*
 * Lists the people who chair a conference's sessions, each with their sessions as buttons. A
 * controller made once per mounted screen loads the list, and its snapshot drives the progress
 * bar, the status lines and the speakers. A tapped session goes back to the controller, which
 * opens it. The list can be on screen while it is being refreshed, so the bar and the entries are
 * drawn independently of each other.
 */
import { useEffect, useState } from 'react';
import type { SpeakerRecord, SpeakerSessionRecord } from '../../../../contract/agenda';
import { SpeakersController, type SpeakersSnapshot } from '../../controller/agenda/SpeakersController';
import { ConferenceScope } from '../../controller/conference/ConferenceScope';
import { QVConstants } from '../../util/QVConstants';
import { QVi18n } from '../../util/QVi18n';
import { savedAgo } from '../../util/relativeTime';
import type { ScreenProps } from '../main/ScreenProps';
import { PersonName } from '../participants/ParticipantItem';
import '../participants/participants.css';
import { useServices } from '../ServicesContext';
import { AvatarRow } from '../ui/AvatarRow';
import { IonProgressBar } from '../ui/ionic';
import { useSnapshot } from '../useSnapshot';
import './search.css';

/** The chairs of a conference's sessions, each with the sessions they chair; a tapped one opens. */
export default function SpeakersView({ data, stack }: ScreenProps<'SpeakersView'>) {
  const services = useServices();
  // Opened without data, the screen covers the conference selected at that moment; a later change
  // of selection does not reach this controller.
  const [controller] = useState(
    () =>
      new SpeakersController(services, data ?? { scope: ConferenceScope.ofSelected(services.config) }, stack),
  );
  const snap = useSnapshot(controller);
  // Loading starts after the first draw, and dispose ends the controller's work when the screen is
  // left.
  useEffect(() => {
    controller.load();
    return () => controller.dispose();
  }, [controller]);
  return (
    <div className="qv-screen qv-agenda-search qv-speakers">
      {snap.refreshing && <IonProgressBar type="indeterminate" aria-hidden="true" />}
      <SpeakersStatus snap={snap} now={services.timers.now()} />
      <div className="qv-search-results">
        {snap.speakers.map((speaker) => (
          <Speaker key={speaker.speakerId} speaker={speaker} onOpen={(s) => controller.open(s)} />
        ))}
      </div>
    </div>
  );
}

/** Where the list comes from, or why there is none, for everybody and for screen readers. */
function SpeakersStatus({ snap, now }: { snap: SpeakersSnapshot; now: number }) {
  // Several lines can stand together: a saved list whose refresh was refused shows its age and
  // then the refusal. Each text serves as its own key below, so no two lines may be alike.
  const lines: string[] = [];
  if (snap.status === 'loading') lines.push(QVi18n.getMessage('LOADING'));
  if (snap.status === 'failed') lines.push(QVi18n.getMessage('NO_NETWORK_NOTHING_SAVED'));
  // Independent of the status, so the age of a saved copy is also given while newer data is being
  // fetched.
  if (snap.savedAt) lines.push(savedAgo(snap.savedAt, now));
  // A refusal explains an empty list by itself. Only a finished load with no speakers and no
  // refusal says that there are none.
  if (snap.refusal) lines.push(snap.refusal);
  else if (snap.status === 'done' && snap.speakers.length === 0)
    lines.push(QVi18n.getMessage('SPEAKERS_NONE'));
  return (
    <div className="qv-search-status" role="status" data-status={snap.status}>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}

/** One speaker: picture, name and organisation as the participant list draws them, then the sessions. */
function Speaker({
  speaker,
  onOpen,
}: {
  speaker: SpeakerRecord;
  /**
   * Receives the whole session record, not just its id, and passes it on to the controller's open.
   */
  onOpen: (session: SpeakerSessionRecord) => void;
}) {
  // The row is marked as a level 2 heading, so screen readers can jump from speaker to speaker.
  // Each session carries its day, as the list is ordered by person and not by date. Code and room
  // are joined only where present, and a cancelled session stays in the list, can still be tapped
  // and says so in words.
  return (
    <section className="qv-search-day qv-speaker">
      <AvatarRow
        look="participant"
        className="qv-search-day-heading"
        role="heading"
        aria-level={2}
        picture={`${QVConstants.BACKEND_IMAGES_URL}${speaker.pictureURL}?W=150`}
      >
        <PersonName person={speaker} />
        <div className="qv-item-line">{speaker.organisation}</div>
      </AvatarRow>
      <ul className="qv-search-hits">
        {speaker.sessions.map((session) => (
          <li key={session.sessionId}>
            <button type="button" className="qv-search-hit" onClick={() => onOpen(session)}>
              <span className="qv-search-hit-time">
                {session.day} {session.start} - {session.end}
              </span>
              <span className="qv-search-hit-text">
                <span className="qv-search-hit-title">{session.sessionTitle}</span>
                <span className="qv-search-hit-where">
                  {[session.sessionCode, session.roomName].filter(Boolean).join(' · ')}
                </span>
                {session.isCancelled && (
                  <span className="qv-search-hit-matched">{QVi18n.getMessage('SESSION_CANCELLED')}</span>
                )}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
