import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../view/theme.css';
import { initialize } from '@ionic/core/components';
import { BrowserDevice } from '../platform/browserDevice';
import { BrowserDialogs } from '../platform/browserDialogs';
import { BrowserMask } from '../platform/browserMask';
import { browserTimers } from '../platform/browserTimers';
import { FetchHttp } from '../platform/fetchHttp';
import { QVConstants } from '../util/QVConstants';
import { registerUpdatePrompt } from '../platform/updatePrompt';
import { QVi18n } from '../util/QVi18n';
import { DbHelper } from '../datalayer/DbHelper';
import { createBrowserSqlAdapter } from '../datalayer/sqlite/browserSql';
import { createServices } from './services';
import { launch } from './Quorvel';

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
  // The database opens on its first use, not here.
  { dbHelper: new DbHelper({ sql: createBrowserSqlAdapter(), now: () => browserTimers.now() }) },
);
QVi18n.setLanguage(device.languageTag());
registerUpdatePrompt(device, services.dialogs);
device.onReady(() => launch(services, document.getElementById('root')!));
