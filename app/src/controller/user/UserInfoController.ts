import type { Services } from '../../app/services';
import { isSuccess } from '../../datalayer/json';
import type { QvUser } from '../../model/QvUser';
import { Observable } from '../../util/Observable';
import { QVAuth } from '../../util/QVAuth';
import { QVi18n } from '../../util/QVi18n';
import { QVUser } from '../../util/QVUser';
import type { FileuploadController } from './FileuploadController';
import { loadOwnRecord } from './ownRecord';

/** The form's fields, named as the record's. The e-mail is shown, never sent. */
export interface UserInfoForm {
  username: string;
  middlename: string;
  surname: string;
  user_email: string;
  /** The chosen calendar day (local time), or null when none is chosen. */
  borndate: Date | null;
  gender: string;
  address: string;
  zipcode: string;
  langid: string;
  countryid: string;
}

export type EditableUserField = Exclude<keyof UserInfoForm, 'user_email'>;

export interface UserInfoSnapshot {
  readonly form: UserInfoForm;
  /** The user record has been applied to the form. */
  readonly filled: boolean;
  /** The user record is being loaded. */
  readonly loading: boolean;
}

const EMPTY_FORM: UserInfoForm = {
  username: '',
  middlename: '',
  surname: '',
  user_email: '',
  borndate: null,
  gender: '',
  address: '',
  zipcode: '',
  langid: '',
  countryid: 'XX',
};

const two = (n: number) => String(n).padStart(2, '0');

/** A chosen day as the back end reads it: four-digit year, month and day joined by "-". */
export function formatBornDate(date: Date | null): string {
  if (!date) return '';
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The record's date is the calendar day at midnight UTC (how a bare "YYYY-MM-DD" reads); the
 * form holds that same day in local time, so it shows and sends the same day everywhere.
 */
function localDay(date: Date | null): Date | null {
  return date ? new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()) : null;
}

type Deps = Pick<
  Services,
  'http' | 'config' | 'dialogs' | 'stores' | 'dataAccess' | 'root' | 'device' | 'dbHelper'
>;

/** The "User Info" tab: the user's personal data, its save, and the account deletion. */
export class UserInfoController extends Observable<UserInfoSnapshot> {
  private created = false;

  constructor(
    private readonly services: Deps,
    private readonly upload: FileuploadController,
  ) {
    super({ form: EMPTY_FORM, filled: false, loading: false });
  }

  /** The form was created: loads the user record once per run. */
  onCreated(): void {
    if (this.created) return;
    this.created = true;
    this.upload.setUploadAddress();
    this.patch({ loading: true });
    loadOwnRecord(
      this.services,
      'QvUserStore',
      (r) => String(r.oid),
      (record) => {
        this.patch({ loading: false });
        if (record) this.fill(record);
        else console.log('[UserInfoController] No user record to show');
      },
    );
  }

  private fill(record: QvUser): void {
    this.update({
      filled: true,
      loading: false,
      form: {
        username: record.username,
        middlename: record.middlename,
        surname: record.surname,
        user_email: record.user_email,
        borndate: localDay(record.borndate),
        gender: record.gender,
        address: record.address,
        zipcode: record.zipcode,
        langid: record.langid,
        countryid: record.countryid || 'XX',
      },
    });
  }

  setField<K extends EditableUserField>(name: K, value: UserInfoForm[K]): void {
    this.patch({ form: { ...this.getSnapshot().form, [name]: value } });
  }

  /** "Update User Info": sends the form as it stands and tells the outcome. */
  save(): void {
    const { http, config, dialogs } = this.services;
    const f = this.getSnapshot().form;
    const userId = config.getUserId();
    QVUser.updateUserData(
      http,
      { conferenceId: config.getSelectedConferenceId(), authToken: config.getAuthToken(), userId },
      {
        oid: userId,
        name: f.username,
        surname: f.surname,
        borndate: formatBornDate(f.borndate),
        gender: f.gender,
        middlename: f.middlename,
        address: f.address,
        zipcode: f.zipcode,
        langid: f.langid,
        countryid: f.countryid,
      },
      (answer) => {
        const title = QVi18n.getMessage('MSG_TITLE_USERINFOUPDATE');
        if (isSuccess(answer)) {
          dialogs.alert(title, QVi18n.getMessage('MSG_UPDATEPERFORMED'));
          return;
        }
        const failed = QVi18n.getMessage('MSG_UPDATEREQUESTFAILED');
        const status = answer?.statusMessage;
        dialogs.alert(title, answer ? `${failed}: ${typeof status === 'string' ? status : ''}` : failed);
      },
    );
  }

  /**
   * "delete Account": asks first, since nothing can bring the account back. Once the back end
   * has deleted it and the participant has read its answer, the sign-in on the device goes too
   * (its token no longer works) and the app starts again at the sign-in screen.
   */
  deleteAccount(): void {
    const { dialogs, dataAccess, root, device } = this.services;
    dialogs.confirm(
      QVi18n.getMessage('MSG_TITLE_QUORACCOUNT'),
      'Delete your Quorvel account with all its data? This cannot be undone.',
      (yes) => {
        if (!yes) return;
        QVAuth.deleteAccount(this.services, undefined, (answer) => {
          if (!isSuccess(answer)) return;
          dataAccess.deleteAuthenticationToken(() => {
            root.setActive('Main');
            device.restartApp();
          });
        });
      },
    );
  }
}
