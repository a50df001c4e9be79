import type http from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from '../settings';

/**
 * How long a client may take: to send its headers, to send the whole request (headers and
 * body), and to stay silent on an open connection (before its first request, and between two).
 * A slow or silent client holds a socket and its buffers; past these it is cut off, without
 * touching the requests of others.
 */
export function deadlineOptions(settings: Settings) {
  const headersMs = settings.headersTimeoutSeconds * 1000;
  const requestMs = Math.max(settings.bodyTimeoutSeconds * 1000, headersMs);
  return {
    http: {
      headersTimeout: headersMs,
      // How often Node looks for requests past their deadlines (30 s by default).
      connectionsCheckingInterval: Math.min(1000, Math.max(50, headersMs / 4)),
    },
    requestTimeout: requestMs,
    keepAliveTimeout: settings.idleTimeoutSeconds * 1000,
  };
}

/**
 * Cuts off connections that send nothing after they open: Node's deadlines start with a
 * request's first byte, so without this a silent socket stays open for good. Once bytes
 * arrive, the header and request deadlines take over; between requests, the keep-alive one.
 * Also caps the connections one client address holds open at once (behind a proxy every
 * client shares the proxy's address, so there the proxy's own limits apply instead).
 */
export function guardConnections(server: http.Server, settings: Settings): void {
  const idleMs = settings.idleTimeoutSeconds * 1000;
  const perAddress = new Map<string, number>();
  const cap = settings.trustProxy ? 0 : settings.maxConnectionsPerAddress;
  server.on('connection', (socket: Socket) => {
    if (cap > 0) {
      const address = socket.remoteAddress ?? '';
      const open = perAddress.get(address) ?? 0;
      if (open >= cap) {
        socket.destroy();
        return;
      }
      perAddress.set(address, open + 1);
      socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      });
    }
    const silent = () => socket.destroy();
    socket.setTimeout(idleMs, silent);
    socket.once('data', () => {
      socket.off('timeout', silent);
      socket.setTimeout(server.timeout);
    });
  });
}
