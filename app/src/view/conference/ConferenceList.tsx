import type { Conference } from '../../model/Conference';
import { monthHeader } from '../../util/dates';
import { QVi18n, type MessageKey } from '../../util/QVi18n';
import { MasterDetailView, type MasterDetailViewProps } from '../master/MasterDetailView';
import { CONFERENCE_ITEM_HEIGHT, ConferenceItemTpl, conferenceTitle } from './ConferenceItem';
import './conference.css';

type Props = Pick<MasterDetailViewProps<Conference>, 'store' | 'listKind' | 'stack' | 'onRefresh'> & {
  /** What the list says when it has no conference. */
  emptyKey: MessageKey;
};

/** A list of conferences as the catalogue draws it: grouped by month, each opening its page. */
export function ConferenceList({ emptyKey, ...props }: Props) {
  return (
    <MasterDetailView<Conference>
      {...props}
      detailKind="ConferenceDetailView"
      detailTitle={conferenceTitle}
      autoLoad={false}
      groupInnerList
      headerText={monthHeader}
      emptyText={`<div class="empty-text">${QVi18n.getMessage(emptyKey)}</div>`}
      itemTpl={ConferenceItemTpl}
      itemHeight={CONFERENCE_ITEM_HEIGHT}
    />
  );
}
