/*
 * Draws one chair's record as a read-only screen: the screen data is unwrapped, turned into a
 * SessionChair on each render and laid out as text. The component holds no state and calls no
 * controller, and unlike the paper and workshop pages it has no rating panel.
 */
import { ConferenceScope, type ScopedRecord } from '../../controller/conference/ConferenceScope';
import { SessionChair } from '../../model/SessionChair';
import { QVConstants } from '../../util/QVConstants';
import type { ScreenProps } from '../main/ScreenProps';
import './agenda.css';
import { QVi18n } from '../../util/QVi18n';

/** A chair of a session: photo, name, note, organisation and contacts, every line shown even when empty. */
export default function SessionChairDetailView({ data }: ScreenProps) {
  // The session lists push the record wrapped together with its conference scope, while data
  // without a scope is taken as the bare chair record. Unwrapping has to come before fromJson,
  // which would otherwise receive the wrapper.
  const chair = SessionChair.fromJson(ConferenceScope.of(data) ? (data as ScopedRecord).record : data);
  // Serves both as the heading and as the {0} of the photo's alternative text.
  const name = `${chair.firstname} ${chair.familyname}`;
  return (
    <div className="qv-screen qv-detail-page qv-chair-detail">
      {chair.pictureURL && (
        <img
          className="qv-chair-photo"
          src={`${QVConstants.BACKEND_IMAGES_URL}${chair.pictureURL}?H=80`}
          alt={QVi18n.getMessage('CHAIR_PHOTO').replace('{0}', name)}
          height={80}
        />
      )}
      <h2>{name}</h2>
      <p>{chair.freetext}</p>
      <h3>{QVi18n.getMessage('ORGANISATION')}</h3>
      <p className="qv-lines">
        <span>{chair.organisation}</span>
        <span>{chair.organisationaddress}</span>
        <span>{chair.organisationstate}</span>
      </p>
      <h3>{QVi18n.getMessage('CONTACTS')}</h3>
      <p className="qv-lines">
        <span>{QVi18n.getMessage('CHAIR_FAX').replace('{0}', chair.fax)}</span>
        <span>{QVi18n.getMessage('CHAIR_PHONE').replace('{0}', chair.phone)}</span>
        <span>{QVi18n.getMessage('CHAIR_MOBILE').replace('{0}', chair.mobile)}</span>
      </p>
    </div>
  );
}
