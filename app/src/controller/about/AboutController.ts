import { isSuccess } from '../../datalayer/json';
import { Observable } from '../../util/Observable';
import { QVConstants } from '../../util/QVConstants';
import { QVi18n } from '../../util/QVi18n';
import { QVOther } from '../../util/QVOther';
import type { Config } from '../../util/Config';
import type { DialogPort, HttpPort } from '../../platform/ports';

export interface AboutSnapshot {
  /** The back end's rich text, unsanitised: the view sanitises it. Null until filled. */
  readonly aboutHtml: string | null;
  /** The text of the version box below it. */
  readonly version: string | null;
}

/** Fills the about page, once: the page is created on first selection and kept for the run. */
export class AboutController extends Observable<AboutSnapshot> {
  private initialized = false;

  constructor(private readonly services: { http: HttpPort; config: Config; dialogs: DialogPort }) {
    super({ aboutHtml: null, version: null });
  }

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    const { http, config, dialogs } = this.services;
    QVOther.getAboutInfo(
      http,
      {
        conferenceId: config.getSelectedConferenceId(),
        authToken: config.getAuthToken(),
        userId: config.getUserId(),
      },
      (answer) => {
        if (isSuccess(answer)) {
          const html = answer?.aboutHtml;
          this.update({
            aboutHtml: typeof html === 'string' ? html : '',
            version: `${QVi18n.getMessage('VERSION')}: ${QVConstants.APPLICATION_ID}`,
          });
          return;
        }
        console.log('[AboutController] GetAboutInfo failed');
        const failed = QVi18n.getMessage('MSG_UPDATEREQUESTFAILED2');
        const status = answer?.statusMessage;
        dialogs.alert(
          QVi18n.getMessage('MSG_TITLE_ABOUT'),
          answer ? `${failed}: ${typeof status === 'string' ? status : ''}` : failed,
        );
      },
    );
  }
}
