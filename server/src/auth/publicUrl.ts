import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/**
 * The address that links in mails start with: PUBLIC_URL when given, else this server's own
 * address as the request reached it (the local end of its connection, never the Host header,
 * which the sender chooses).
 */
export function publicUrlOf(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrlGiven) return settings.publicUrl;
  const { localAddress, localPort } = request.socket;
  if (!localAddress || !localPort) return settings.publicUrl;
  const address = localAddress.replace(/^::ffff:/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${localPort}`;
}
