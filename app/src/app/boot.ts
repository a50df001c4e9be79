import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../view/theme.css';
import { DbHelper } from '../datalayer/DbHelper';
import { localSignInHint } from '../datalayer/signInHint';
import { createBrowserSqlAdapter } from '../datalayer/sqlite/browserSql';
import { browserTimers } from '../platform/browserTimers';

// The entry's first instruction. The database worker, its engine's download and compilation and
// the preparation of the tables take longest to get ready, so they start here, in parallel with
// the screens' code, and the start decision finds the stored sign-in ready to read.
const dbHelper = new DbHelper({ sql: createBrowserSqlAdapter(), now: () => browserTimers.now() });
let dbReady: Promise<void> | null = null;
const openDatabase = (): Promise<void> =>
  (dbReady ??= new Promise<void>((resolve) => dbHelper.withDatabase(() => resolve())));
const signInHint = localSignInHint();
void openDatabase();

void import('./main').then(({ start }) => start(dbHelper, openDatabase, signInHint));
