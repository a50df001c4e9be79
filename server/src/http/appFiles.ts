import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings';

/** Built files named by their content last forever; the entry points are asked for every time. */
function cacheControlFor(file: string): string {
  if (/^assets\/.+-[\w-]{8,}\.\w+$/.test(file) || /^workbox-[0-9a-f]{8}\.js$/.test(file))
    return 'public, max-age=31536000, immutable';
  if (/^(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/.test(file)) return 'no-cache';
  return 'public, max-age=3600';
}

/** The built app's files, from the app folder; a line that says how to build it when there is none. */
export async function serveAppFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!fs.existsSync(settings.appDir)) {
    app.get('/', (_request, reply) => {
      void reply.type('text/plain').send('The app is not built yet: run "npm run build".');
    });
    return;
  }
  await app.register(fastifyStatic, {
    root: settings.appDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The build writes .br and .gz copies; the one the browser accepts is sent, with Vary.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      const built = path.relative(settings.appDir, file).replace(/\.(br|gz)$/, '');
      void res.header('cache-control', cacheControlFor(built));
    },
  });
}
