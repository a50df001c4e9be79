import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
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

let defined = false;
function ensureDefined(): void {
  if (!defined) {
    defineAlert();
    defined = true;
  }
}

/**
 * Alert and confirm boxes drawn with Ionic's alert. Texts are set as plain text: callers pass
 * catalogue texts followed by what the back end said, which is never markup.
 */
export class BrowserDialogs implements DialogPort {
  alert(title: string, message: string, done?: () => void): void {
    ensureDefined();
    void alertController
      .create({ header: title, message, buttons: [buttons().ok], backdropDismiss: false })
      .then(async (box) => {
        await box.present();
        await box.onDidDismiss();
        done?.();
      });
  }

  confirm(title: string, message: string, done: (yes: boolean) => void): void {
    ensureDefined();
    void alertController
      .create({
        header: title,
        message,
        backdropDismiss: false,
        buttons: [
          { text: buttons().no, role: 'cancel' },
          { text: buttons().yes, role: 'confirm' },
        ],
      })
      .then(async (box) => {
        await box.present();
        const { role } = await box.onDidDismiss();
        done(role === 'confirm');
      });
  }
}
