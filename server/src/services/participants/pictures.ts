import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { FLAGS_PATH, flagSvg, PICTURES_PATH, pictureSvg } from './icons';

/** Tallest picture drawn; the screens ask for 30 to 80 pixels. */
const MAX_HEIGHT = 240;

function height(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_HEIGHT) : undefined;
}

/**
 * Serves the KBS icons, the contact icons and the country badges at the addresses the
 * participant screens build, as PNG at the height asked for with "?H=".
 */
export function registerParticipantPictures(app: FastifyInstance, apiPrefix = '/api/v1'): void {
  const serve = (path: string, draw: (file: string) => string | null) =>
    app.get(`${apiPrefix}${path}:file`, async (request, reply) => {
      const { file } = request.params as { file: string };
      const svg = draw(file);
      if (!svg) return reply.status(404).type('text/plain').send('Not found');
      const h = height((request.query as Record<string, unknown>).H);
      const png = await sharp(Buffer.from(svg), { density: 144 })
        .resize(h ? { height: h } : undefined)
        .png()
        .toBuffer();
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(png);
    });
  serve(PICTURES_PATH, pictureSvg);
  serve(FLAGS_PATH, flagSvg);
}
