import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import '../view/theme.css';
import { DbHelper } from '../datalayer/DbHelper';
import { localSignInHint } from '../datalayer/signInHint';
import { createBrowserSqlAdapter } from '../datalayer/sqlite/browserSql';
import { browserTimers } from '../platform/browserTimers';
import { startMark } from '../util/startMarks';

startMark('boot');

// The entry's first instruction. The database worker, its engine's download and compilation and
// the preparation of the tables take longest to get ready. When a sign-in may be stored, the
// first screen depends on them, so they start here, in parallel with the screens' code. A new
// user's sign-in screen does not: the database then opens on its first use, at launch, and does
// not compete with the screens' code for the network.
const dbHelper = new DbHelper({ sql: createBrowserSqlAdapter(), now: () => browserTimers.now() });
let dbReady: Promise<void> | null = null;
const openDatabase = (): Promise<void> =>
  (dbReady ??= new Promise<void>((resolve) => dbHelper.withDatabase(() => resolve())));
const signInHint = localSignInHint();
if (signInHint.mayBeStored()) void openDatabase();

void import('./main').then(({ start }) => start(dbHelper, openDatabase, signInHint));
