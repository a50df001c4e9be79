import { displayNameParts, participantNameLines } from '../../controller/participants/participantLines';
import type { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import { QVConstants } from '../../util/QVConstants';
import { AvatarRow, DisclosureMark } from '../ui/AvatarRow';

/** Height of one participant entry, for the list's first layout. */
export const PARTICIPANT_ITEM_HEIGHT = 86;

/** Address of a participant's KBS icon at the given height. */
export function kbsIconUrl(kbsIconName: string, height: number): string {
  return `${QVConstants.BACKEND_IMAGES_URL}/qv4m/qvPictureServlet/Pictures/${kbsIconName}.png?H=${height}`;
}

/**
 * One entry of the conference's participant list: picture, disclosure mark over the KBS icon,
 * then the name (or the e-mail address) and the organisation, all drawn as plain text.
 */
export function ParticipantItemTpl(record: ConferenceParticipantsCoreInfo) {
  return (
    <AvatarRow
      look="participant"
      picture={`${QVConstants.BACKEND_IMAGES_URL}${record.pictureURL}?W=150`}
      marks={
        <div className="qv-participant-marks">
          <DisclosureMark />
          {record.kbsIconName !== '' && (
            <img
              src={kbsIconUrl(record.kbsIconName, 50)}
              alt=""
              width={36}
              height={18}
              loading="lazy"
              decoding="async"
            />
          )}
        </div>
      }
    >
      {record.firstname.trim() === '' && record.familyname.trim() === '' ? (
        <div className="qv-item-title">
          {participantNameLines(record).map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </div>
      ) : (
        <PersonName person={record} />
      )}
      <div className="qv-item-line">{record.organisation}</div>
    </AvatarRow>
  );
}

/** One entry of My Network: picture, name, and the organisation in parentheses when there is one. */
export function NetworkItemTpl(record: ConferenceParticipantsCoreInfo) {
  return (
    <AvatarRow look="participant" picture={`${QVConstants.BACKEND_IMAGES_URL}${record.pictureURL}?H=80`}>
      <PersonName person={record} />
      {record.organisation !== '' && <div className="qv-item-line">({record.organisation})</div>}
    </AvatarRow>
  );
}

/** A person's name on one line: a long first name is cut, the family name always shows. */
export function PersonName({
  person,
}: {
  person: Pick<ConferenceParticipantsCoreInfo, 'firstname' | 'familyname' | 'email'>;
}) {
  const { given, family } = displayNameParts(person);
  return (
    <div className="qv-item-title qv-person-name">
      {given !== '' && <span className="qv-name-given">{given}</span>}
      {given !== '' && family !== '' && ' '}
      {family !== '' && <span className="qv-name-family">{family}</span>}
    </div>
  );
}
