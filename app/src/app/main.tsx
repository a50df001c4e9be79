import { initialize } from '@ionic/core/components';
import { BrowserDevice } from '../platform/browserDevice';
import { BrowserDialogs } from '../platform/browserDialogs';
import { BrowserMask } from '../platform/browserMask';
import { browserTimers } from '../platform/browserTimers';
import { FetchHttp } from '../platform/fetchHttp';
import { QVConstants } from '../util/QVConstants';
import { registerUpdatePrompt } from '../platform/updatePrompt';
import { QVi18n } from '../util/QVi18n';
import type { DbHelper } from '../datalayer/DbHelper';
import { createServices } from './services';
import { launch } from './Quorvel';

/**
 * Builds the run's services around the database the entry has already started, then launches.
 * `dbReady` settles once the database is open and its tables are prepared.
 */
export function start(dbHelper: DbHelper, dbReady: Promise<void>): void {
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
    { dbHelper },
  );
  QVi18n.setLanguage(device.languageTag());
  // Installing the service worker downloads the whole app again for its cache: not while the
  // first screen still waits for its own code and the database engine.
  void dbReady.then(() => registerUpdatePrompt(device, services.dialogs));
  // Saved copies of conferences long over only take room.
  void dbReady.then(() =>
    dbHelper.dropEndedConferences(QVConstants.KEEP_ENDED_CONFERENCE_DAYS * 24 * 3600_000),
  );
  device.onReady(() => launch(services, document.getElementById('root')!));
}
