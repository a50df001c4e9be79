import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/** Headers a proxy adds when it passes a request on: behind one, every visitor looks local. */
const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
  'via',
];

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return address === '::1';
}

/** The host name of a `Host` header (without its port, IPv6 without brackets), lower-cased. */
function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d*$/, '');
  return name.toLowerCase().replace(/\.$/, '');
}

function isLoopbackName(host: string | undefined): boolean {
  if (!host) return false;
  const name = hostName(host);
  return name === 'localhost' || name.endsWith('.localhost') || isLoopbackAddress(name);
}

/**
 * Whether a request surely comes from a program on this machine that meant to reach this
 * server: a loopback peer, a loopback name in `Host` (a page whose host name was rebound to
 * 127.0.0.1 still sends its own name), and no sign of a proxy in between.
 */
export function isLocalRequest(request: FastifyRequest): boolean {
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    isLoopbackName(request.headers.host) &&
    !FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)
  );
}

/** The line the server prints at start when the outbox is open to every machine. */
export function outboxWarning(settings: Pick<Settings, 'outboxRemote' | 'smtp'>): string | undefined {
  if (!settings.outboxRemote || settings.smtp) return undefined;
  return 'Warning: OUTBOX_REMOTE is on: anybody who can reach this server can read the sign-in links and passwords at /outbox.';
}
