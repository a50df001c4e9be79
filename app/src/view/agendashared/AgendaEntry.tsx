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
}: AgendaEntryProps) {
  const text = (
    <>
      <h3 className="qv-entry-title">{title}</h3>
      <p className="qv-entry-description">{description}</p>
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
        {start} - {end}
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
