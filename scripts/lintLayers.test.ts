/*
 * Checks that the repository's ESLint config enforces the import direction between folders, in the
 * server, the contract and the app. Two tables of rows pair a file path and a one-line import with
 * the refusal expected, or null where the import is allowed. A row's snippet goes through one
 * shared ESLint instance as text under that path, so the path picks the config that applies and
 * the file need not exist. The messages that come back, cut down to the config's own wording, must
 * then equal the expected list exactly. A layer rule or its wording therefore changes together
 * with the rows here.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

/**
 * Serves both as ESLint's working directory and as the start of the absolute path given for a
 * snippet. The two have to agree: with an explicit config file, ESLint matches the config's file
 * patterns relative to cwd, so a path built from another folder would fall outside the patterns
 * for the layers.
 */
const root = path.resolve(import.meta.dirname, '..');

// The repository's own config; only the import rules are asked about, so the snippets (which are
// in no TypeScript project) are linted without type information.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: path.join(root, 'eslint.config.js'),
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/** The layer messages the lint gives the snippet, without the rule's own words before them. */
async function refusals(filePath: string, source: string): Promise<string[]> {
  // The appended line gives x a use, so that a complaint about an unused import does not join the
  // list. A layer message loses ESLint's introduction: "'../services/readJobs' import is
  // restricted from being used by a pattern. db/ is below services/." becomes "db/ is below
  // services/.". A message from another rule, or a parse error, stays in the list with
  // "unexpected:" in front, so it fails the comparison instead of passing unnoticed. No result at
  // all gives an empty list.
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath });
  return (result?.messages ?? []).map((m) =>
    m.ruleId === 'no-restricted-imports'
      ? m.message.replace(/^.* is restricted from being used by a pattern\. /, '')
      : `unexpected: ${m.ruleId}: ${m.message}`,
  );
}

// From the bottom up, the rows describe this order: contract/, settings.ts, db/, auth/, services/,
// demo/, then the files directly in server/src. Beside that chain, jobs/ has its own list of
// permitted folders, and testing/ is open to test files but closed to app.ts.
describe("the server's and the contract's layers in the lint", () => {
  // The rule compares the import path as written and does not resolve it, so the ../ steps have to
  // fit the depth of the row's file. From server/src/db/migrations/m.ts, four steps up reach the
  // repository root, hence '../../../../contract/user'. Type-only imports and re-exports have rows
  // of their own because they create a dependency between layers too.
  it.each([
    // [file, import, what the lint says (nothing when it is allowed)]
    ['server/src/db/readPool.ts', "import { x } from '../services/readJobs';", 'db/ is below services/.'],
    [
      'server/src/db/readPool.ts',
      "import type { x } from '../services/readJobs';",
      'db/ is below services/.',
    ],
    ['server/src/db/readPool.ts', "export { x } from '../auth/accounts';", 'db/ is below auth/.'],
    ['server/src/db/readPool.ts', "import { x } from '../settings';", null],
    ['server/src/db/migrations/m.ts', "import { x } from '../../../../contract/user';", null],
    [
      'server/src/db/database.ts',
      "import { x } from '../http/failures';",
      'db/ may import only settings.ts and contract/ of the server.',
    ],
    [
      'server/src/auth/accounts.ts',
      "import { x } from '../services/participants/order';",
      'auth/ is below services/.',
    ],
    ['server/src/auth/accounts.ts', "import { x } from '../db/database';", null],
    ['server/src/services/agenda/queries.ts', "import { x } from '../../auth/accounts';", null],
    ['server/src/services/agenda/queries.ts', "import { x } from '../types';", null],
    [
      'server/src/services/agenda/queries.ts',
      "import { x } from '../../demo/agendas';",
      'services/ is below demo/.',
    ],
    [
      'server/src/services/agenda/queries.ts',
      "import { x } from '../../app';",
      'services/ is below the composition (the files directly in server/src) and never imports the app.',
    ],
    [
      'server/src/jobs/cleanUp.ts',
      "import { x } from '../auth/accounts';",
      'jobs/ may import only services/, db/ and settings.ts of the server.',
    ],
    ['server/src/demo/agendas.ts', "import { x } from '../services/types';", null],
    ['server/src/http/local.ts', "import { x } from '../testing/fixtures';", 'testing/ is for tests only.'],
    ['server/src/http/local.test.ts', "import { x } from '../testing/fixtures';", null],
    ['server/src/app.ts', "import { x } from './testing/faults';", 'testing/ is for tests only.'],
    ['server/src/app.ts', "import { x } from './demo/loadDemoData';", null],
    [
      'server/src/main.ts',
      "import { x } from '../../app/src/util/dates';",
      'The server never imports the app.',
    ],
    ['server/src/testing/fixtures.ts', "import { x } from '../app';", null],
    [
      'server/src/testing/fixtures.ts',
      "import { x } from '../../../app/src/util/dates';",
      'The server never imports the app.',
    ],
    [
      'server/src/settings.ts',
      "import { x } from './db/database';",
      'settings.ts is below every layer of the server: it imports only contract/.',
    ],
    ['server/src/settings.ts', "import { x } from '../../contract/locales';", null],
    [
      'contract/user.ts',
      "import { x } from '../server/src/settings';",
      'contract/ is below the app and the server: it imports neither.',
    ],
    [
      'contract/user.ts',
      "import { x } from '../app/src/util/dates';",
      'contract/ is below the app and the server: it imports neither.',
    ],
    ['contract/user.ts', "import { x } from './define';", null],
  ])('%s: %s', async (file, source, refusal) => {
    // A refusal becomes a list of one, so a second message for the same import fails the test just
    // as a missing one does. Null becomes the empty list, which means an allowed row also demands
    // that no other rule reports anything on the snippet.
    expect(await refusals(path.join(root, file), source)).toEqual(refusal ? [refusal] : []);
  });
});

// platform/ is split in two here. Its ports.ts lies at the very bottom, so util/ may import its
// types while ports.ts itself may import neither util/ nor its neighbour browserDevice. The rest
// of platform/ sits higher: it may use services/, but offline/ and controller/ may not reach into
// it. Some rows import packages instead of folders, since React and Ionic are also kept to certain
// layers.
describe("the app's layers in the lint", () => {
  // Builds the text that the config must give word for word: below('util', 'datalayer') is "util/
  // is below datalayer/.". Rows whose refusal says more append to it or spell the sentence out.
  const below = (folder: string, above: string) => `${folder}/ is below ${above}/.`;
  // For imports of app/src/app/ from a lower folder: composition('view') is "view/ is below app/,
  // the composition: nothing imports it.". Test files and testing/ folders are exempt, as the rows
  // with null for SessionPage.test.ts and agendaWorld.ts show.
  const composition = (folder: string) => `${folder}/ is below app/, the composition: nothing imports it.`;
  it.each([
    // [file, import, what the lint says (nothing when it is allowed)]
    ['app/src/util/dates.ts', "import { x } from '../datalayer/ApiClient';", below('util', 'datalayer')],
    ['app/src/util/dates.ts', "import type { x } from '../datalayer/ApiClient';", below('util', 'datalayer')],
    ['app/src/util/QVUtils.ts', "import type { x } from '../platform/ports';", null],
    ['app/src/datalayer/DataAccess.ts', "import { x } from '../util/QVi18n';", null],
    [
      'app/src/datalayer/DataAccess.ts',
      "import { x } from '../store/ListStore';",
      below('datalayer', 'store'),
    ],
    ['app/src/model/infoPages.ts', "import { x } from '../datalayer/ApiClient';", null],
    ['app/src/store/listParams.ts', "import { x } from '../../../contract/conference';", null],
    ['app/src/store/ListStore.ts', "export { x } from '../offline/OfflineSaver';", below('store', 'offline')],
    ['app/src/offline/saveSteps.ts', "import { x } from '../store/listParams';", null],
    [
      'app/src/offline/saveSteps.ts',
      "import { x } from '../controller/agenda/dayPages';",
      below('offline', 'controller'),
    ],
    [
      'app/src/offline/OfflineSaver.ts',
      "import type { x } from '../services/Services';",
      below('offline', 'services'),
    ],
    [
      'app/src/offline/OfflineSaver.ts',
      "import { x } from '../platform/browserPictures';",
      `${below('offline', 'platform')} Of platform/, only its ports.`,
    ],
    ['app/src/services/Services.ts', "import type { x } from '../offline/OfflineSaver';", null],
    ['app/src/services/Services.ts', "import { x } from 'react';", 'Only view/ and platform/ use React.'],
    ['app/src/controller/agenda/SessionPage.ts', "import type { x } from '../../services/Services';", null],
    [
      'app/src/controller/agenda/SessionPage.ts',
      "import type { x } from '../../app/services';",
      composition('controller'),
    ],
    [
      'app/src/controller/agenda/SessionPage.ts',
      "import { x } from '../../view/agenda/AgendaView2';",
      below('controller', 'view'),
    ],
    [
      'app/src/controller/main/shell.ts',
      "import { x } from '../../platform/fakes';",
      'controller/ may import only services/, offline/, store/, model/, datalayer/, util/ and platform/ports.ts of the app. Of platform/, only its ports.',
    ],
    [
      'app/src/controller/main/shell.ts',
      "import { x } from '@ionic/core';",
      'Only view/ and platform/ use Ionic.',
    ],
    [
      'app/src/controller/agenda/SessionPage.ts',
      "import { x } from './testing/agendaWorld';",
      'testing/ is for tests only.',
    ],
    [
      'app/src/controller/agenda/SessionPage.test.ts',
      "import { x } from '../../app/testing/testServices';",
      null,
    ],
    ['app/src/controller/agenda/testing/agendaWorld.ts', "import { x } from '../../../app/services';", null],
    [
      'app/src/platform/browserDialogs.ts',
      "import { x } from '../controller/main/shell';",
      'platform/ may import only services/, datalayer/, util/ and platform/ports.ts of the app.',
    ],
    ['app/src/platform/afterFirstScreen.ts', "import type { x } from '../services/RootController';", null],
    ['app/src/platform/browserDevice.ts', "import { x } from '@capacitor/core';", null],
    [
      'app/src/platform/ports.ts',
      "import type { x } from '../util/Config';",
      'platform/ports.ts is below every layer of the app: it imports only contract/.',
    ],
    [
      'app/src/platform/ports.ts',
      "import type { x } from './browserDevice';",
      'platform/ports.ts is below every layer of the app: it imports only contract/.',
    ],
    ['app/src/platform/ports.ts', "import type { x } from '../../../contract/user';", null],
    ['app/src/view/Main.tsx', "import { x } from '../platform/afterFirstScreen';", null],
    ['app/src/view/ServicesContext.tsx', "import type { x } from '../app/services';", composition('view')],
    ['app/src/app/services.ts', "import { x } from '../offline/OfflineSaver';", null],
  ])('%s: %s', async (file, source, refusal) => {
    // The refusal for offline/ importing browserPictures holds two sentences but is still one list
    // entry, so the lint has to deliver both in a single message. Two separate messages with the
    // same words would fail.
    expect(await refusals(path.join(root, file), source)).toEqual(refusal ? [refusal] : []);
  });
});
