// `npm run bench`: every benchmark of the project, one after the other, on the production build.
import { agendaSearchReport } from './agendaSearch';
import { bundleReport } from './bundle';
import { crowdReport } from './crowd';
import { dbReport } from './db';
import { firstScreenReport } from './firstScreen';
import { offlineSaveReport } from './offlineSave';
import { participantListReport } from './participantList';
import { participantsReport } from './participants';
import { serverReport } from './server';
import { venueReport } from './venue';

/**
 * Each entry defers its report behind `run`, so importing and listing the benchmarks measures
 * nothing. Array order is run order. The first two reports return an object whose `lines` are
 * printed; the others resolve to the lines themselves.
 */
const benches: { name: string; run: () => Promise<void> | void }[] = [
  { name: 'JavaScript chunks', run: () => console.log(bundleReport().lines.join('\n')) },
  { name: 'first usable screen', run: async () => console.log((await firstScreenReport()).lines.join('\n')) },
  { name: 'local database', run: async () => console.log((await dbReport()).join('\n')) },
  { name: 'participant search', run: async () => console.log((await participantsReport()).join('\n')) },
  {
    name: 'programme search offline',
    run: async () => console.log((await agendaSearchReport()).join('\n')),
  },
  {
    name: 'participant list scrolling',
    run: async () => console.log((await participantListReport()).join('\n')),
  },
  {
    name: 'saving a conference for offline',
    // Takes at least 11 s after the app's page loads, since the report waits out the start's
    // clean-up before it taps save.
    run: async () => console.log((await offlineSaveReport()).join('\n')),
  },
  { name: 'back end under load', run: async () => console.log((await serverReport()).join('\n')) },
  { name: 'back end at a venue', run: async () => console.log((await venueReport()).join('\n')) },
  { name: 'the keynote crowd', run: async () => console.log((await crowdReport()).join('\n')) },
];

// One at a time, because benchmarks running together would compete for the processor and distort
// each other's times.
for (const bench of benches) {
  console.log(`\n== ${bench.name}`);
  // Awaiting also accepts the synchronous bundle report's plain return. A report that throws ends
  // the loop, so later benchmarks do not run.
  await bench.run();
}
