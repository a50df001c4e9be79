import type { Services } from '../../services/Services';
import { isSuccess } from '../../datalayer/json';
import type { QvUser } from '../../model/QvUser';
import { Observable } from '../../util/Observable';
import { QVAuth } from '../../datalayer/QVAuth';
import { QVi18n, type MessageKey } from '../../util/QVi18n';
import { QVUser } from '../../datalayer/QVUser';
import type { FileuploadController } from './FileuploadController';
import { readOwnCopy, saveOwnCopy } from './ownCopy';
import { loadOwnRecord } from './ownRecord';
import { savedAgo } from '../../util/relativeTime';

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
  /**
   * The user record has been applied to the form (from the back end or from the copy saved on
   * the device): only then can the form be edited and saved.
   */
  readonly filled: boolean;
  /** The user record is being loaded. */
  readonly loading: boolean;
  /** When the copy on show was saved; null when the form holds the back end's answer. */
  readonly savedAt: number | null;
  /** Neither the back end nor a saved copy gave the record: the form is not shown. */
  readonly unavailable: boolean;
  /** The birth date field holds a day that does not exist; the loaded date is kept. */
  readonly bornDateInvalid: boolean;
}

/** The saved copy of the form: the day as YYYY-MM-DD, so that it survives JSON. */
type SavedForm = Omit<UserInfoForm, 'borndate'> & { borndate: string };

const COPY_ENTITY = 'UserInfo';

/** A YYYY-MM-DD text as that calendar day in local time, or null for anything else. */
export function parseDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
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
  'api' | 'http' | 'config' | 'dialogs' | 'stores' | 'dataAccess' | 'root' | 'device' | 'dbHelper' | 'timers'
>;

/** The "User Info" tab: the user's personal data, its save, and the account deletion. */
export class UserInfoController extends Observable<UserInfoSnapshot> {
  private created = false;

  constructor(
    private readonly services: Deps,
    private readonly upload: FileuploadController,
  ) {
    super({
      form: EMPTY_FORM,
      filled: false,
      loading: false,
      savedAt: null,
      unavailable: false,
      bornDateInvalid: false,
    });
  }

  /** The form was created: loads the user record once per run. */
  onCreated(): void {
    if (this.created) return;
    this.created = true;
    this.upload.setUploadAddress();
    this.load();
  }

  /**
   * Loads the user record; without one from the back end, the copy saved on this device
   * stands in, and without either the form says so and offers Retry.
   */
  private load(): void {
    const { dbHelper, config } = this.services;
    const userId = config.getUserId();
    this.patch({ loading: true, unavailable: false });
    loadOwnRecord(
      this.services,
      'QvUserStore',
      (r) => String(r.oid),
      (record) => {
        if (record) {
          const loaded = this.formOf(record);
          this.fill(loaded, null);
          saveOwnCopy(dbHelper, COPY_ENTITY, userId, this.savedForm(loaded));
          return;
        }
        console.log('[UserInfoController] No user record from the back end');
        readOwnCopy<SavedForm>(dbHelper, COPY_ENTITY, userId, (copy) => {
          if (copy)
            this.fill({ ...EMPTY_FORM, ...copy.data, borndate: parseDay(copy.data.borndate) }, copy.savedAt);
          else this.patch({ loading: false, unavailable: !this.getSnapshot().filled });
        });
      },
    );
  }

  /** "Retry", when neither the back end nor a saved copy gave the record. */
  retry(): void {
    if (!this.getSnapshot().loading) this.load();
  }

  /** "Saved 2 hr. ago" while the form shows the device's copy, otherwise null. */
  savedNotice(): string | null {
    const { savedAt } = this.getSnapshot();
    return savedAt === null ? null : savedAgo(savedAt, this.services.timers.now());
  }

  private savedForm(form: UserInfoForm): SavedForm {
    return { ...form, borndate: formatBornDate(form.borndate) };
  }

  private fill(form: UserInfoForm, savedAt: number | null): void {
    // What the person has typed since the form became editable stays.
    if (this.getSnapshot().filled) {
      this.patch({ loading: false, savedAt });
      return;
    }
    this.update({ ...this.getSnapshot(), filled: true, loading: false, unavailable: false, savedAt, form });
  }

  private formOf(record: QvUser): UserInfoForm {
    return {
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
    };
  }

  setField<K extends EditableUserField>(name: K, value: UserInfoForm[K]): void {
    if (!this.getSnapshot().filled) return;
    this.patch({
      form: { ...this.getSnapshot().form, [name]: value },
      ...(name === 'borndate' ? { bornDateInvalid: false } : {}),
    });
  }

  /**
   * The birth date field holds a day that does not exist (30 February): it says so, and the
   * form keeps the date it had, so that a save cannot erase the stored one.
   */
  setBornDateInvalid(): void {
    if (this.getSnapshot().filled) this.patch({ bornDateInvalid: true });
  }

  /** The first field that stops a save, with its message; null when the form can be sent. */
  private problem(): string | null {
    const { form, bornDateInvalid } = this.getSnapshot();
    const required: [EditableUserField & ('username' | 'surname'), MessageKey][] = [
      ['username', 'FIELD_NAME'],
      ['surname', 'FIELD_SURNAME'],
    ];
    for (const [field, label] of required)
      if (form[field].trim() === '')
        return QVi18n.getMessage('FIELD_REQUIRED').replace('{0}', QVi18n.getMessage(label));
    if (bornDateInvalid)
      return QVi18n.getMessage('DATE_IMPOSSIBLE').replace('{0}', QVi18n.getMessage('FIELD_BORN'));
    return null;
  }

  /**
   * "Update User Info": sends the loaded values with the person's changes and tells the
   * outcome. Nothing is sent before the record has loaded, nor while a required field is empty.
   */
  save(): void {
    const { config, dialogs, dbHelper } = this.services;
    const snapshot = this.getSnapshot();
    if (!snapshot.filled) return;
    const title = QVi18n.getMessage('MSG_TITLE_USERINFOUPDATE');
    const problem = this.problem();
    if (problem) {
      dialogs.alert(title, problem);
      return;
    }
    const f = snapshot.form;
    const userId = config.getUserId();
    QVUser.updateUserData(
      this.services.api,
      config.getSelectedConferenceId(),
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
        if (isSuccess(answer)) {
          saveOwnCopy(dbHelper, COPY_ENTITY, userId, this.savedForm(f));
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
      QVi18n.getMessage('DELETE_ACCOUNT_ASK'),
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
