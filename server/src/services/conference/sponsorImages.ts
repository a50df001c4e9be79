import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { Db } from '../../db/database';
import { sponsorByImage } from './detailQueries';

/** Where sponsor images live below the images root. */
export const SPONSOR_IMAGE_PATH = '/images/sponsors/';

/** The height a sponsor image is drawn at when no size is asked for. */
const BASE_HEIGHT = 120;
/** Sizes asked for with W or H are kept within this many pixels. */
const MAX_SIDE = 1200;
/** Cached renderings; beyond this count the oldest goes first. */
const CACHE_LIMIT = 500;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A banner with the sponsor's name, of the sponsor's width-to-height ratio. */
function bannerSvg(name: string, ratio: number): string {
  const h = BASE_HEIGHT;
  const w = Math.round(h * ratio);
  const size = Math.max(14, Math.min(40, Math.floor((w / Math.max(name.length, 4)) * 1.4)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="#f4f1ea"/><rect x="4" y="4" width="${w - 8}" height="${h - 8}" fill="none" stroke="#1f5f8b" stroke-width="4"/>
<text x="${w / 2}" y="${h / 2 + size / 3}" font-family="DejaVu Sans, Helvetica, Arial, sans-serif" font-size="${size}" font-weight="700" fill="#1f5f8b" text-anchor="middle">${escapeXml(name)}</text>
</svg>`;
}

/** A size asked for with `W`/`H`: a whole number of pixels, or undefined. */
function side(raw: unknown): number | undefined | null {
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string' || !/^\d{1,5}$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 ? Math.min(n, MAX_SIDE) : null;
}

/**
 * Serves the sponsors' images as PNG at `<images root>/images/sponsors/<name>.png`, drawn from
 * the sponsor's name and ratio, resized to `?W=` and/or `?H=` pixels. Each size is made once
 * and kept in memory.
 */
export function registerSponsorImages(app: FastifyInstance, db: Db, apiPrefix = '/api/v1'): void {
  const cache = new Map<string, Promise<Buffer>>();
  app.get(`${apiPrefix}${SPONSOR_IMAGE_PATH}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const query = request.query as Record<string, unknown>;
    const width = side(query.W);
    const height = side(query.H);
    const sponsor = /^[\w-]+\.png$/.test(file)
      ? await sponsorByImage(db, `${SPONSOR_IMAGE_PATH}${file}`)
      : undefined;
    if (!sponsor || width === null || height === null)
      return reply.status(404).type('text/plain').send('Not found');
    const key = `${file}|${width ?? ''}|${height ?? ''}`;
    let png = cache.get(key);
    if (!png) {
      const ratio = Number(sponsor.ratio);
      const svg = bannerSvg(sponsor.name, Number.isFinite(ratio) && ratio > 0.2 && ratio < 10 ? ratio : 1);
      png = sharp(Buffer.from(svg))
        .resize(width ?? null, height ?? null, { fit: 'inside' })
        .png()
        .toBuffer();
      png.catch(() => cache.delete(key));
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await png);
  });
}
