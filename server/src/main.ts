import { buildServer } from './app';
import { loadDemoData } from './demo/loadDemoData';

const { app, settings } = await buildServer({
  onReady: async (db, s) => {
    if (s.demoData) await loadDemoData(db);
  },
});
try {
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Quorvel is running: open ${settings.publicUrl}/`);
} catch (error) {
  console.error(`Could not start on ${settings.host}:${settings.port}:`, (error as Error).message);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
