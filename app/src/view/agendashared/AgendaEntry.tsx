import { bookmark, warningOutline } from 'ionicons/icons';
import { IonIcon } from '../ui/ionic';
import { WaitingMark } from '../ui/WaitingMark';
import { QVi18n } from '../../util/QVi18n';

export interface AgendaEntryProps {
  start: string;
  end: string;
  title: string;
  description: string;
  sessionType: string;
  /** The marker: the user has this session (or one of this slot's) in My Agenda. */
  marked: boolean;
  /** Titles of the user's sessions this one overlaps. */
  clashes?: readonly string[];
  /** A change of the entry's place in My Agenda waits for the network. */
  waiting?: boolean;
  /** The room, for an entry of one session. */
  room?: string;
  /** The sessions of a slot of several, each drawn on a line of its own with its room. */
  sessions?: readonly SessionLine[];
  /** A tap (or Enter) on a session's line: the slot page opens at that session. */
  onSession?: (sessionId: string) => void;
  /** Enter on the slot's own title, for an entry of several sessions (its row is then no button). */
  onOpen?: () => void;
}

/** One session of a slot, as the day list draws it. */
export interface SessionLine {
  sessionId: string;
  title: string;
  room: string;
  /** The user has this session in My Agenda. */
  marked: boolean;
}

/** A timeline entry: the time, the marker, and the title and description in a box styled by the session type. */
export function AgendaEntry({
  start,
  end,
  title,
  description,
  sessionType,
  marked,
  clashes = [],
  waiting = false,
  room = '',
  sessions = [],
  onSession,
  onOpen,
}: AgendaEntryProps) {
  const several = sessions.length > 1;
  const text = (
    <>
      {several ? (
        <h3 className="qv-entry-title">
          <span
            className="qv-entry-open"
            role="button"
            tabIndex={0}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              onOpen?.();
            }}
          >
            {title}
          </span>
        </h3>
      ) : (
        <h3 className="qv-entry-title">{title}</h3>
      )}
      {several ? (
        <ul className="qv-entry-sessions">
          {sessions.map((s) => (
            <li key={s.sessionId}>
              <div
                className="qv-entry-session"
                role="button"
                tabIndex={0}
                data-session={s.sessionId}
                data-marked={s.marked}
                onClick={(event) => {
                  // The line's own place, not the slot's.
                  event.stopPropagation();
                  onSession?.(s.sessionId);
                }}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  event.stopPropagation();
                  onSession?.(s.sessionId);
                }}
              >
                <span className="qv-entry-session-title">{s.title}</span>
                {s.room && <span className="qv-entry-room">{s.room}</span>}
              </div>
            </li>
          ))}
        </ul>
      ) : (
        <>
          {description && <p className="qv-entry-description">{description}</p>}
          {room && <p className="qv-entry-room">{room}</p>}
        </>
      )}
    </>
  );
  const box =
    sessionType === '0'
      ? 'qv-entry-box qv-entry-disabled'
      : sessionType === '1'
        ? 'qv-entry-box qv-entry-enabled'
        : null;
  return (
    <div className="qv-entry" data-marked={marked} data-clash={clashes.length > 0}>
      <div className="qv-entry-time">
        {start}–{end}
      </div>
      <div className="qv-entry-marker">
        {marked && (
          <IonIcon
            icon={bookmark}
            aria-label={QVi18n.getMessage('NOW_IN_MY_AGENDA')}
            className="qv-marker"
            role="img"
          />
        )}
        {waiting && <WaitingMark textKey="AGENDA_CHANGE_WAITING" compact />}
        {clashes.length > 0 && (
          <IonIcon
            icon={warningOutline}
            aria-label={QVi18n.getMessage('OVERLAPS_WITH').replace('{0}', clashes.join(', '))}
            className="qv-clash"
            role="img"
          />
        )}
      </div>
      {box ? <div className={box}>{text}</div> : <div className="qv-entry-plain">{text}</div>}
    </div>
  );
}
