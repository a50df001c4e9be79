import { plainRequest, type Answer } from '../datalayer/plainRequest';
import type { HttpPort } from '../platform/ports';
import { QVConstants } from './QVConstants';
import { QVi18n } from './QVi18n';

export interface AboutInfoRequest {
  conferenceId: string;
  authToken: string;
  userId: string;
}

/** Calls of the back end's `Other` service. */
export const QVOther = {
  /** The about text in the app's language; the completion gets the answer or nothing. */
  getAboutInfo(http: HttpPort, request: AboutInfoRequest, done: (answer: Answer | null) => void): void {
    plainRequest(
      http,
      'Other',
      'GetAboutInfo',
      {
        conferenceId: request.conferenceId,
        authToken: request.authToken,
        userId: request.userId,
        apiVersion: '',
        applicationId: '',
        imeiCode: '',
        cellNumber: '',
        appId: QVConstants.APPLICATION_ID,
        lang: QVi18n.getLanguage(),
      },
      done,
    );
  },
};
