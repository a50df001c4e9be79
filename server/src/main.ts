/*
 * Builds the server with a hook that loads the demo data when the settings ask for it, then
 * listens. A failed listen ends the process with code 1; SIGINT and SIGTERM close the app first
 * and exit with 0.
 */
import { buildServer } from './app';
import { loadDemoData } from './demo/loadDemoData';
import { outboxWarning } from './http/local';

const { app, settings } = await buildServer({
  onReady: async (db, s) => {
    if (s.demoData) await loadDemoData(db);
  },
});
try {
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Quorvel is running: open ${settings.publicUrl}/`);
  const warning = outboxWarning(settings);
  if (warning) console.warn(warning);
} catch (error) {
  console.error(`Could not start on ${settings.host}:${settings.port}:`, (error as Error).message);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
