import type { DbHelper } from './DbHelper';
import { succeeded, type ApiClient, type Reply, type Success } from './ApiClient';
import type { DialogPort } from '../platform/ports';
import type { Config } from '../util/Config';
import { QVi18n } from '../util/QVi18n';

type SignInOperation = 'ValidateEmailAndDeviceAuthentication' | 'CheckEmailAndDeviceValidation';
type Done<O extends 'RequestEmailAndDeviceAuthentication' | 'ResendCredentials' | SignInOperation> = (
  answer: Reply<'Auth', O> | null,
) => void;

/** A sign-in answer that signs in: it names the new session's user and token. */
export type SignedInAnswer = Extract<Success<'Auth', SignInOperation>, { isvalid: true }>;

/** Whether an answer's `isvalid` is set: present and true. */
export function isValidFlagSet(
  answer: Reply<'Auth', SignInOperation | 'RequestEmailAndDeviceAuthentication'> | null,
): answer is SignedInAnswer {
  // Older back ends wrote the flag as text.
  const v: unknown = answer?.isvalid;
  return v === true || v === 'true';
}

type DeleteAnswer = Reply<'Auth', 'deleteaccount'>;

/** The sign-in calls belong to no conference. */
const NO_CONFERENCE = { conferenceId: '' };

/**
 * The back-end calls of the sign-in service: plain requests, which go before any session and
 * send its token and user empty; each writes one log line naming the address without its query.
 * Completions receive the typed answer or nothing.
 */
export const QVAuth = {
  validateEmailAndDeviceAuthentication(
    api: ApiClient,
    email: string,
    uuidDevice: string,
    authString: string,
    done: Done<'ValidateEmailAndDeviceAuthentication'>,
  ): void {
    api.plain(
      'Auth',
      'ValidateEmailAndDeviceAuthentication',
      { email, uuidDevice, authString, ...NO_CONFERENCE },
      done,
    );
  },

  requestEmailAndDeviceAuthentication(
    api: ApiClient,
    email: string,
    uuidDevice: string,
    done: Done<'RequestEmailAndDeviceAuthentication'>,
  ): void {
    api.plain('Auth', 'RequestEmailAndDeviceAuthentication', { email, uuidDevice, ...NO_CONFERENCE }, done);
  },

  resendCredentials(
    api: ApiClient,
    email: string,
    uuidDevice: string,
    done: Done<'ResendCredentials'>,
  ): void {
    api.plain('Auth', 'ResendCredentials', { email, uuidDevice, ...NO_CONFERENCE }, done);
  },

  checkEmailAndDeviceAuthentication(
    api: ApiClient,
    email: string,
    uuidDevice: string,
    done: Done<'CheckEmailAndDeviceValidation'>,
  ): void {
    api.plain('Auth', 'CheckEmailAndDeviceValidation', { email, uuidDevice, ...NO_CONFERENCE }, done);
  },

  /**
   * Asks the back end to delete the signed-in account and shows its answer, success or not.
   * Once the account is gone, its cached pages and details leave the device too; the session
   * and the stored sign-in stay.
   */
  deleteAccount(
    ports: {
      api: ApiClient;
      dialogs: DialogPort;
      config: Config;
      dbHelper: Pick<DbHelper, 'deleteCachedDataOfUser'>;
    },
    done?: (answer: DeleteAnswer | null) => void,
    /** Runs once the participant has dismissed the alert. */
    dismissed?: (answer: DeleteAnswer | null) => void,
  ): void {
    const userId = ports.config.getUserId();
    const show = (answer: DeleteAnswer | null): void => {
      const message = answer?.message;
      // Without an answer there is no message of the back end to show; the participant
      // still learns that the request did not go through.
      const text =
        typeof message === 'string' && message !== ''
          ? message
          : QVi18n.getMessage('MSG_UPDATEREQUESTFAILED2');
      ports.dialogs.alert(QVi18n.getMessage('MSG_TITLE_QUORACCOUNT'), text, () => dismissed?.(answer));
      done?.(answer);
    };
    ports.api.plain('Auth', 'deleteaccount', { oid: userId }, (answer) => {
      if (succeeded(answer)) ports.dbHelper.deleteCachedDataOfUser(userId, () => show(answer));
      else show(answer);
    });
  },
};
