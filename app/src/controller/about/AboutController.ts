import { succeeded, type ApiClient } from '../../datalayer/ApiClient';
import { Observable } from '../../util/Observable';
import { QVConstants } from '../../util/QVConstants';
import { QVi18n } from '../../util/QVi18n';
import { QVOther } from '../../datalayer/QVOther';
import type { Config } from '../../util/Config';
import type { DialogPort } from '../../platform/ports';

export interface AboutSnapshot {
  /** The back end's rich text, unsanitised: the view sanitises it. Null until filled. */
  readonly aboutHtml: string | null;
  /** The text of the version box below it. */
  readonly version: string | null;
  /** How much the app stores on the device ("Stored on this device: 1.2 MB"), once known. */
  readonly storage: string | null;
}

/** Where the page learns how many bytes the app stores; null when nobody can tell. */
export type StoredBytes = (done: (bytes: number | null) => void) => void;

/** A size in the language's own words: "850 kB", "1,2 MB". */
export function formatBytes(bytes: number, language: string): string {
  const mega = bytes >= 1_000_000;
  return new Intl.NumberFormat(language, {
    style: 'unit',
    unit: mega ? 'megabyte' : 'kilobyte',
    unitDisplay: 'short',
    maximumFractionDigits: mega ? 1 : 0,
  }).format(mega ? bytes / 1_000_000 : Math.max(1, bytes / 1000));
}

/** Fills the about page, once: the page is created on first selection and kept for the run. */
export class AboutController extends Observable<AboutSnapshot> {
  private initialized = false;

  constructor(
    private readonly services: { api: ApiClient; config: Config; dialogs: DialogPort },
    private readonly storedBytes?: StoredBytes,
  ) {
    super({ aboutHtml: null, version: null, storage: null });
  }

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    const { api, config, dialogs } = this.services;
    this.storedBytes?.((bytes) => {
      if (bytes === null) return;
      const size = formatBytes(bytes, QVi18n.getLanguage());
      this.patch({ storage: QVi18n.getMessage('STORAGE_USED').replace('{0}', size) });
    });
    QVOther.getAboutInfo(api, config.getSelectedConferenceId(), (answer) => {
      if (succeeded(answer)) {
        this.patch({
          aboutHtml: answer.aboutHtml,
          version: `${QVi18n.getMessage('VERSION')}: ${QVConstants.APPLICATION_ID}`,
        });
        return;
      }
      console.log('[AboutController] GetAboutInfo failed');
      const failed = QVi18n.getMessage('MSG_UPDATEREQUESTFAILED2');
      dialogs.alert(
        QVi18n.getMessage('MSG_TITLE_ABOUT'),
        answer ? `${failed}: ${answer.statusMessage ?? ''}` : failed,
      );
    });
  }
}
