import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { Db } from '../../db/database';
import { OperationError } from '../../http/failures';
import { selectPhoto } from './queries';

/** Where the pictures are served, below the images root (which is the API root by default). */
export const PHOTO_PREFIX = 'images/users/';
/** Shown for users who have not uploaded a picture. */
export const DEFAULT_PICTURE = 'default.svg';

/** Largest side of a stored picture; phones send far larger ones than a card ever shows. */
const STORED_SIDE = 1024;
/** Decoding stops above this many pixels, so that a small file cannot unpack into gigabytes. */
const MAX_INPUT_PIXELS = 60_000_000;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);
const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;

/**
 * The uploaded file as a picture of our own: its content must decode as one of the accepted
 * image formats (whatever its name or declared type says); it is turned upright, scaled down,
 * and written anew as JPEG without any of its metadata (a phone photo's location among them).
 */
export async function reencodePhoto(data: Buffer): Promise<Buffer> {
  let format: string | undefined;
  try {
    format = (await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()).format;
  } catch {
    format = undefined;
  }
  if (!format || !ACCEPTED_FORMATS.has(format))
    throw new OperationError(
      'The file is not a picture: please choose a JPEG, PNG, WebP, GIF or HEIC image.',
    );
  try {
    return await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, animated: false })
      .rotate()
      .resize({ width: STORED_SIDE, height: STORED_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new OperationError('The picture could not be read: it may be damaged.');
  }
}

export function newPhotoName(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}

const DEFAULT_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" role="img"><rect width="64" height="64" fill="#d7dde5"/><circle cx="32" cy="25" r="12" fill="#8a96a6"/><path d="M10 60c2-13 11-20 22-20s20 7 22 20z" fill="#8a96a6"/></svg>`;

function side(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? Math.min(n, STORED_SIDE) : undefined;
}

/**
 * Serves the pictures at /api/v1/images/users/<name>; "?H=" or "?W=" asks for that height or
 * width. A name changes with every upload, so a picture may be cached for good.
 */
export function registerUserPhotos(app: FastifyInstance, db: Db): void {
  app.get('/api/v1/images/users/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (name === DEFAULT_PICTURE)
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(DEFAULT_SVG);
    const data = PHOTO_NAME.test(name) ? await selectPhoto(db, name) : undefined;
    if (!data) return reply.status(404).type('text/plain').send('Not found');
    const query = request.query as Record<string, unknown>;
    const height = side(query.H);
    const width = side(query.W);
    const body =
      height || width
        ? await sharp(data)
            .resize({ width, height, fit: 'inside', withoutEnlargement: true })
            .jpeg()
            .toBuffer()
        : data;
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(body);
  });
}
