import { cloudOfflineOutline } from 'ionicons/icons';
import type { MessageKey } from '../../util/messages/en';
import { QVi18n } from '../../util/QVi18n';
import { IonIcon } from './ionic';

/**
 * The mark of a change kept on the device until the network is back: an icon and its text,
 * announced politely when it appears. `compact` draws the icon alone, named for assistive
 * technology, where a list row has no room for the text.
 */
export function WaitingMark({ textKey, compact = false }: { textKey: MessageKey; compact?: boolean }) {
  const text = QVi18n.getMessage(textKey);
  if (compact)
    return (
      <IonIcon
        icon={cloudOfflineOutline}
        className="qv-waiting-icon"
        role="img"
        aria-label={text}
        data-waiting={textKey}
      />
    );
  return (
    <p className="qv-waiting" role="status" data-waiting={textKey}>
      <IonIcon icon={cloudOfflineOutline} /> {text}
    </p>
  );
}
