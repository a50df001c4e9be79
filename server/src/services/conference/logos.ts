import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/database';

/** Where the conference lists point their `logoURL`s, below the images root. */
export const LOGO_PATH = '/images/conferences/';

const PALETTE = ['#1f5f8b', '#7a3e9d', '#2e7d32', '#b3541e', '#00838f', '#ad1457', '#5d4037', '#283593'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The first letters of the name's capitalised words, up to three ("Aurora Summit on Applied Robotics" → "ASA"). */
function initials(name: string): string {
  const capitals = name.match(/\b\p{Lu}/gu) ?? [];
  return (capitals.join('') || name.slice(0, 1).toUpperCase()).slice(0, 3);
}

/** A square badge with the conference's initials, its colour fixed by the conference id. */
export function logoSvg(conferenceId: string, name: string): string {
  let hash = 0;
  for (const ch of conferenceId) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = PALETTE[hash % PALETTE.length] as string;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150" role="img">
<title>${escapeXml(name)}</title>
<rect width="150" height="150" rx="24" fill="${colour}"/>
<text x="75" y="92" font-family="Helvetica, Arial, sans-serif" font-size="48" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials(name))}</text>
</svg>`;
}

/**
 * Serves a logo for every conference at `<images root>/images/conferences/<id>.svg`. A width or
 * height asked for with `?W=` or `?H=` needs no work: the picture scales.
 */
export function registerConferenceLogos(app: FastifyInstance, db: Db, apiPrefix = '/api/v1'): void {
  app.get(`${apiPrefix}${LOGO_PATH}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const conferenceId = file.endsWith('.svg') ? file.slice(0, -4) : '';
    const row = conferenceId
      ? await db
          .selectFrom('conferences')
          .select('name')
          .where('conference_id', '=', conferenceId)
          .executeTakeFirst()
      : undefined;
    if (!row) return reply.status(404).type('text/plain').send('Not found');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(logoSvg(conferenceId, row.name));
  });
}
