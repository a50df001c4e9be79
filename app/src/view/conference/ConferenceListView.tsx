import type { ScreenProps } from '../main/ScreenProps';
import { MasterDetailView } from '../master/MasterDetailView';
import { QVi18n } from '../../util/QVi18n';

interface ConferenceItem {
  conferenceId?: string;
  name?: string;
  fromDate?: string;
  toDate?: string;
}

function ConferenceItemTpl(record: ConferenceItem) {
  return (
    <div className="qv-conference-item">
      <div className="qv-item-title">{record.name}</div>
      <div className="qv-item-line">
        {QVi18n.getMessage('FROM')} {record.fromDate} {QVi18n.getMessage('TO')} {record.toDate}
      </div>
    </div>
  );
}

// A first version of the catalogue: the conference feature replaces it.
export default function ConferenceListView({ stack }: ScreenProps) {
  return (
    <MasterDetailView<ConferenceItem>
      store="ConferenceStore"
      listKind="ConferenceListView"
      detailKind="ConferenceDetailView"
      groupInnerList
      itemTpl={ConferenceItemTpl}
      itemHeight={54}
      stack={stack}
    />
  );
}
