import type { Services } from '../../services/Services';
import { succeeded, type Success } from '../../datalayer/ApiClient';
import { Observable } from '../../util/Observable';
import { QVi18n } from '../../util/QVi18n';

export interface CalendarSnapshot {
  /** A request is on its way. */
  readonly busy: boolean;
  /** The private feed address once asked for; null until then. */
  readonly feedUrl: string | null;
  /** What the last action came to, for a polite live region. */
  readonly status: string;
}

/** The file My Agenda is saved as, and the text it holds. */
export interface CalendarFile {
  readonly fileName: string;
  readonly text: string;
}

type CalendarServices = Pick<Services, 'api' | 'config' | 'dialogs'>;

type CalendarOperation = 'GetMyAgendaCalendar' | 'GetCalendarFeed' | 'ResetCalendarFeed';
type CalendarAnswer = Success<'Agenda', CalendarOperation>;

/**
 * My Agenda in the person's own calendar: a file to import once, or a private feed address a
 * calendar app subscribes to. The feed has its own secret, not the sign-in token; resetting it
 * makes the old address stop working.
 */
export class CalendarController extends Observable<CalendarSnapshot> {
  constructor(
    private readonly services: CalendarServices,
    /** The conference of the My Agenda shown: the one its file and feed are of. */
    private readonly conferenceId: () => string = () => services.config.getSelectedConferenceId(),
  ) {
    super({ busy: false, feedUrl: null, status: '' });
  }

  private call(operation: CalendarOperation, done: (answer: CalendarAnswer | null) => void): void {
    this.patch({ busy: true });
    this.services.api.signedIn('Agenda', operation, { conferenceId: this.conferenceId() }, (answer) => {
      this.patch({ busy: false });
      if (succeeded(answer)) done(answer);
      else {
        const message = answer?.statusMessage || QVi18n.getMessage('CALENDAR_UNREACHABLE');
        this.services.dialogs.alert(QVi18n.getMessage('MYAGENDA'), message);
        done(null);
      }
    });
  }

  /** The `.ics` file of My Agenda, handed to `save` (the view downloads it). */
  exportFile(save: (file: CalendarFile) => void): void {
    this.call('GetMyAgendaCalendar', (answer) => {
      if (!answer || !('ics' in answer)) return;
      const fileName = answer.fileName || 'my-agenda.ics';
      save({ fileName, text: answer.ics });
      this.patch({ status: QVi18n.getMessage('CALENDAR_FILE_SAVED').replace('{0}', fileName) });
    });
  }

  /** The feed address, made the first time it is asked for. */
  showFeed(done?: (url: string | null) => void): void {
    this.call('GetCalendarFeed', (answer) => {
      const url = (answer && 'feedUrl' in answer && answer.feedUrl) || null;
      if (url) this.patch({ feedUrl: url, status: QVi18n.getMessage('CALENDAR_FEED_READY') });
      done?.(url);
    });
  }

  /** A new secret: the old address answers nothing from now on. */
  resetFeed(done?: (url: string | null) => void): void {
    this.services.dialogs.confirm(
      QVi18n.getMessage('MYAGENDA'),
      QVi18n.getMessage('CALENDAR_RESET_ASK'),
      (yes) => {
        if (!yes) {
          done?.(null);
          return;
        }
        this.call('ResetCalendarFeed', (answer) => {
          const url = (answer && 'feedUrl' in answer && answer.feedUrl) || null;
          if (url) this.patch({ feedUrl: url, status: QVi18n.getMessage('CALENDAR_FEED_NEW') });
          done?.(url);
        });
      },
    );
  }

  copied(ok: boolean): void {
    this.patch({ status: QVi18n.getMessage(ok ? 'CALENDAR_COPIED' : 'CALENDAR_COPY_BY_HAND') });
  }
}
