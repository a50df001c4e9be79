import { QVi18n } from '../util/QVi18n';
import type { DialogPort } from './ports';

// Button texts belong to the toolkit, not to the message catalogue.
const BUTTONS: Record<string, { ok: string; yes: string; no: string }> = {
  en: { ok: 'OK', yes: 'Yes', no: 'No' },
  it: { ok: 'OK', yes: 'Sì', no: 'No' },
  fr: { ok: 'OK', yes: 'Oui', no: 'Non' },
};
function buttons(): { ok: string; yes: string; no: string } {
  return BUTTONS[QVi18n.getLanguage()] ?? BUTTONS.en!;
}

type AlertController = (typeof import('@ionic/core/components'))['alertController'];

// The alert is loaded with the first box, not with the first screen: most starts show none.
let loading: Promise<AlertController> | undefined;
function alerts(): Promise<AlertController> {
  loading ??= Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]).then(([core, alert]) => {
    alert.defineCustomElement();
    return core.alertController;
  });
  return loading;
}

/**
 * Alert and confirm boxes drawn with Ionic's alert. Texts are set as plain text: callers pass
 * catalogue texts followed by what the back end said, which is never markup.
 */
export class BrowserDialogs implements DialogPort {
  alert(title: string, message: string, done?: () => void): void {
    void alerts()
      .then((controller) =>
        controller.create({ header: title, message, buttons: [buttons().ok], backdropDismiss: false }),
      )
      .then(async (box) => {
        await box.present();
        await box.onDidDismiss();
        done?.();
      })
      .catch((error: unknown) => {
        // Without the toolkit's box (its chunk failed to load) the browser's own still informs.
        console.log('[Dialogs] Alert box unavailable:', error);
        loading = undefined;
        window.alert(`${title}\n\n${message}`);
        done?.();
      });
  }

  confirm(title: string, message: string, done: (yes: boolean) => void): void {
    void alerts()
      .then((controller) =>
        controller.create({
          header: title,
          message,
          backdropDismiss: false,
          buttons: [
            { text: buttons().no, role: 'cancel' },
            { text: buttons().yes, role: 'confirm' },
          ],
        }),
      )
      .then(async (box) => {
        await box.present();
        const { role } = await box.onDidDismiss();
        done(role === 'confirm');
      })
      .catch((error: unknown) => {
        console.log('[Dialogs] Confirm box unavailable:', error);
        loading = undefined;
        done(window.confirm(`${title}\n\n${message}`));
      });
  }
}
