/*
 * Starts the back end: it builds the server, handing it a hook that loads the demo data when the
 * settings ask for them, then listens, reports health and closes on a signal. The build stands
 * outside the try, so the message with host and port covers what fails from listening onwards.
 */
import { buildServer } from './app';
import { loadDemoData } from './demo/loadDemoData';
import { demoToday, UNDER_WAY_CONFERENCE } from './demo/demoNow';
import { DEMO_CONFERENCE_DETAILS } from './demo/conferenceDetails';
import { outboxWarning } from './http/local';
import { health } from './health';

/** "today" is the day in the zone of the conference that is made to run then. */
const DEMO_NOW_ZONE = DEMO_CONFERENCE_DETAILS[UNDER_WAY_CONFERENCE]?.timeZone ?? 'UTC';

const { app, db, settings } = await buildServer({
  onReady: async (db, s) => {
    if (s.demoData) await loadDemoData(db, { today: demoToday(s.demoNow, Date.now(), DEMO_NOW_ZONE) });
  },
});
try {
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Quorvel is running: open ${settings.publicUrl}/`);
  const warning = outboxWarning(settings);
  if (warning) console.warn(warning);
  // The health line: at start, then every hour.
  const logHealth = () =>
    health(db).then(
      (figures) => app.log.info(figures, 'health'),
      (error: unknown) => app.log.warn({ err: error }, 'health figures not available'),
    );
  void logHealth();
  // Unreferenced, so this timer by itself does not keep the process running.
  setInterval(() => void logHealth(), 60 * 60_000).unref();
} catch (error) {
  console.error(`Could not start on ${settings.host}:${settings.port}:`, (error as Error).message);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The exit waits until the close has resolved.
    void app.close().then(() => process.exit(0));
  });
}
