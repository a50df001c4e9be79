import type { FastifyRequest } from 'fastify';

export const CROSS_SITE_REFUSED =
  'Requests sent by other web sites are not accepted: open the Quorvel app to do this.';

/**
 * Whether a request to an operation was sent by a page of another site: a browser marks such a
 * request `Sec-Fetch-Site: cross-site` (which a page can't change), also one sent with
 * `mode: 'no-cors'` that carries no `Origin`; an older browser sends only an `Origin` that is
 * not the one the request was addressed to. The app itself is same-origin, or, packaged, one of
 * `allowedOrigins`. Requests that carry neither header (calendar apps, scripts, tests) are no
 * browser's and go through.
 */
export function isCrossSite(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin && allowedOrigins.includes(origin)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'cross-site';
  if (!origin) return false;
  try {
    return new URL(origin).host !== request.headers.host;
  } catch {
    return true;
  }
}
