import type { ApiClient, Reply } from './ApiClient';
import { QVConstants } from '../util/QVConstants';
import { QVi18n } from '../util/QVi18n';

/** Calls of the back end's `Other` service. */
export const QVOther = {
  /** The about text in the app's language, for the conference; the completion gets the answer or nothing. */
  getAboutInfo(
    api: ApiClient,
    conferenceId: string,
    done: (answer: Reply<'Other', 'GetAboutInfo'> | null) => void,
  ): void {
    api.plain(
      'Other',
      'GetAboutInfo',
      { conferenceId, appId: QVConstants.APPLICATION_ID, lang: QVi18n.getLanguage() },
      done,
    );
  },
};
