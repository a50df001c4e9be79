import { initialize } from '@ionic/core/components';
import { BrowserDevice } from '../platform/browserDevice';
import { BrowserDialogs } from '../platform/browserDialogs';
import { BrowserMask } from '../platform/browserMask';
import { browserTimers } from '../platform/browserTimers';
import { FetchHttp } from '../platform/fetchHttp';
import { browserPictures } from '../platform/browserPictures';
import { platformNotifications } from '../platform/browserNotifications';
import { QVConstants } from '../util/QVConstants';
import { registerUpdatePrompt } from '../platform/updatePrompt';
import { afterFirstScreen } from '../platform/afterFirstScreen';
import type { DbHelper } from '../datalayer/DbHelper';
import type { SignInHint } from '../datalayer/signInHint';
import { createServices } from './services';
import { launch } from './Quorvel';
import { startMark } from '../util/startMarks';

/** How long after the database opens the saved copies of long-over conferences are dropped. */
const CLEAN_UP_DELAY_MS = 10_000;

/**
 * Builds the run's services around the entry's database, then launches. `openDatabase` opens it
 * if the entry has not already, and settles once it is open and its tables are prepared.
 */
export function start(dbHelper: DbHelper, openDatabase: () => Promise<void>, signInHint: SignInHint): void {
  startMark('app-code');
  // With a sign-in that may be stored, the main screen and its conference list are drawn while
  // the database answers: their code loads now, beside the launch, instead of after it.
  if (signInHint.mayBeStored()) {
    void import('../view/Main');
    void import('../view/conference/ConferenceListView');
  }
  initialize();
  const device = new BrowserDevice();
  const services = createServices(
    {
      device,
      dialogs: new BrowserDialogs(),
      mask: new BrowserMask(),
      timers: browserTimers,
      http: new FetchHttp(QVConstants.HTTP_TIMEOUT_MS),
    },
    { dbHelper, signInHint, pictures: browserPictures(), notifications: platformNotifications() },
  );
  services.messages.setLanguage(device.languageTag());
  // Installing the service worker downloads the whole app again for its cache, and even an
  // installed one checks for a newer version: not while the first screen still waits for its
  // code, the database engine or its first draw.
  device.onReady(() => {
    launch(services, document.getElementById('root')!);
    const drawn = new Promise<void>((resolve) => afterFirstScreen(services.root, resolve));
    void Promise.all([openDatabase(), drawn]).then(() => {
      registerUpdatePrompt(device, services.dialogs);
      // Saved copies of conferences long over only take room. Their clean-up reads every saved
      // page, so it waits until the first screen has read its own.
      setTimeout(
        () =>
          dbHelper.dropEndedConferences(QVConstants.KEEP_ENDED_CONFERENCE_DAYS * 24 * 3600_000, (dropped) =>
            services.offlineSaver.forget(dropped),
          ),
        CLEAN_UP_DELAY_MS,
      );
    });
  });
}
