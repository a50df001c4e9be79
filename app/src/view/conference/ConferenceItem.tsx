import { SUBSCRIPTIONS_CLOSED_STATE } from '../../../../contract/conferenceDates';
import type { Conference } from '../../model/Conference';
import { conferenceDates } from '../../util/dates';
import { QVConstants } from '../../util/QVConstants';
import { QVi18n } from '../../util/QVi18n';
import { AvatarRow, DisclosureMark } from '../ui/AvatarRow';

/** The bar title of a conference's page, drawn as it is pushed. */
export const conferenceTitle = (record: Conference): string => record.name;

/** Height of one conference entry, for the list's first layout. */
export const CONFERENCE_ITEM_HEIGHT = 84;

/** One entry of a conference list: logo, disclosure mark, then name, description and dates. */
export function ConferenceItemTpl(record: Conference) {
  return (
    <AvatarRow
      look="conference"
      picture={`${QVConstants.BACKEND_IMAGES_URL}${record.logoURL}?W=150`}
      marks={<DisclosureMark />}
    >
      <div className="qv-item-title">{record.name}</div>
      <div className="qv-item-line">{record.description}</div>
      <div className="qv-item-line">
        {conferenceDates(record.fromDate, record.toDate)}
        {record.messageState === SUBSCRIPTIONS_CLOSED_STATE && (
          <span className="qv-closed"> · {QVi18n.getMessage('SUBSCRIPTIONS_CLOSED')}</span>
        )}
      </div>
    </AvatarRow>
  );
}
