import { ConferenceScope, type ScopedRecord } from '../../controller/conference/ConferenceScope';
import { SessionChair } from '../../model/SessionChair';
import { QVConstants } from '../../util/QVConstants';
import type { ScreenProps } from '../main/ScreenProps';
import './agenda.css';

/** A chair of a session: photo, name, note, organisation and contacts, every line shown even when empty. */
export default function SessionChairDetailView({ data }: ScreenProps) {
  const chair = SessionChair.fromJson(ConferenceScope.of(data) ? (data as ScopedRecord).record : data);
  const name = `${chair.firstname} ${chair.familyname}`;
  return (
    <div className="qv-screen qv-detail-page qv-chair-detail">
      {chair.pictureURL && (
        <img
          className="qv-chair-photo"
          src={`${QVConstants.BACKEND_IMAGES_URL}${chair.pictureURL}?H=80`}
          alt={`Photo of ${name}`}
          height={80}
        />
      )}
      <h2>{name}</h2>
      <p>{chair.freetext}</p>
      <h3>Organisation</h3>
      <p className="qv-lines">
        <span>{chair.organisation}</span>
        <span>{chair.organisationaddress}</span>
        <span>{chair.organisationstate}</span>
      </p>
      <h3>Contacts</h3>
      <p className="qv-lines">
        <span>Fax {chair.fax}</span>
        <span>Phone {chair.phone}</span>
        <span>Mobile {chair.mobile}</span>
      </p>
    </div>
  );
}
