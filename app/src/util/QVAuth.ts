import type { DbHelper } from '../datalayer/DbHelper';
import { isSuccess, parseJsonObject } from '../datalayer/json';
import type { Answer } from '../datalayer/plainRequest';
import type { DialogPort, HttpParams, HttpPort } from '../platform/ports';
import type { Config } from './Config';
import { QVi18n } from './QVi18n';
import { QVUtils } from './QVUtils';
import type { OperationName, ServiceName } from '../../../contract';

const SERVICE: ServiceName = 'Auth';

/** The parameters every sign-in call sends empty besides its own. */
const EMPTY_SIGN_IN_PARAMS = {
  authToken: '',
  conferenceId: '',
  userId: '',
  apiVersion: '',
  applicationId: '',
  imeiCode: '',
  cellNumber: '',
} as const;

/**
 * A GET with exactly the given parameters; no standard parameters, no cache. The log line
 * names the operation URL without its query, which carries passwords and tokens.
 */
function call(
  http: HttpPort,
  operation: OperationName<'Auth'>,
  params: HttpParams,
  done: (answer: Answer | null) => void,
): void {
  const url = QVUtils.operationUrl(SERVICE, operation);
  http.get(url, params, (result) => {
    console.log(`Called: [${url}] success: ${result.ok}`);
    done(result.ok ? parseJsonObject(result.body) : null);
  });
}

/** Whether an answer's `isvalid` is set: present and true. */
export function isValidFlagSet(answer: Answer | null): boolean {
  const v = answer?.isvalid;
  return v === true || v === 'true';
}

/** The back-end calls of the sign-in service. Completions receive the decoded answer or nothing. */
export const QVAuth = {
  validateEmailAndDeviceAuthentication(
    http: HttpPort,
    email: string,
    uuidDevice: string,
    authString: string,
    done: (answer: Answer | null) => void,
  ): void {
    call(
      http,
      'ValidateEmailAndDeviceAuthentication',
      { email, uuidDevice, authString, ...EMPTY_SIGN_IN_PARAMS },
      done,
    );
  },

  requestEmailAndDeviceAuthentication(
    http: HttpPort,
    email: string,
    uuidDevice: string,
    done: (answer: Answer | null) => void,
  ): void {
    call(http, 'RequestEmailAndDeviceAuthentication', { email, uuidDevice, ...EMPTY_SIGN_IN_PARAMS }, done);
  },

  resendCredentials(
    http: HttpPort,
    email: string,
    uuidDevice: string,
    done: (answer: Answer | null) => void,
  ): void {
    call(http, 'ResendCredentials', { email, uuidDevice, ...EMPTY_SIGN_IN_PARAMS }, done);
  },

  checkEmailAndDeviceAuthentication(
    http: HttpPort,
    email: string,
    uuidDevice: string,
    done: (answer: Answer | null) => void,
  ): void {
    call(http, 'CheckEmailAndDeviceValidation', { email, uuidDevice, ...EMPTY_SIGN_IN_PARAMS }, done);
  },

  /**
   * Asks the back end to delete the signed-in account and shows its answer, success or not.
   * Once the account is gone, its cached pages and details leave the device too; the session
   * and the stored sign-in stay.
   */
  deleteAccount(
    ports: {
      http: HttpPort;
      dialogs: DialogPort;
      config: Config;
      dbHelper: Pick<DbHelper, 'deleteCachedDataOfUser'>;
    },
    done?: (answer: Answer | null) => void,
    /** Runs once the participant has dismissed the alert. */
    dismissed?: (answer: Answer | null) => void,
  ): void {
    const userId = ports.config.getUserId();
    const params = {
      userId,
      authToken: ports.config.getAuthToken(),
      oid: userId,
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      cellNumber: '',
    };
    const show = (answer: Answer | null): void => {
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
    call(ports.http, 'deleteaccount', params, (answer) => {
      if (isSuccess(answer)) ports.dbHelper.deleteCachedDataOfUser(userId, () => show(answer));
      else show(answer);
    });
  },
};
