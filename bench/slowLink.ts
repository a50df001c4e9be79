import net from 'node:net';

export interface Link {
  /** Round trip added to every exchange, in ms. */
  latencyMs: number;
  /** Bandwidth shared by all connections, in bytes per second. */
  downBytesPerSecond: number;
  upBytesPerSecond: number;
}

/**
 * One direction of a shared link: chunks leave in order, each after the one-way delay, and no
 * faster together than the bandwidth allows, whatever connection they belong to.
 */
function direction(delayMs: () => number, bytesPerSecond: () => number) {
  let freeAt = 0;
  return (chunk: Buffer, write: (chunk: Buffer) => void): void => {
    const now = performance.now();
    const start = Math.max(now + delayMs(), freeAt);
    freeAt = start + (chunk.length / bytesPerSecond()) * 1000;
    setTimeout(() => write(chunk), freeAt - now);
  };
}

/**
 * A TCP proxy in front of `target` that behaves like a slow venue network for everything that
 * passes through it: the page, its workers and its service worker alike (the browser's own
 * throttling leaves workers out).
 */
export async function startSlowLink(
  target: { host: string; port: number },
  link: Link,
): Promise<{ port: number; close: () => Promise<void> }> {
  // Read at every chunk: a caller may change the link while it runs.
  const down = direction(
    () => link.latencyMs / 2,
    () => link.downBytesPerSecond,
  );
  const up = direction(
    () => link.latencyMs / 2,
    () => link.upBytesPerSecond,
  );
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(target);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (chunk) => up(chunk, (c) => upstream.writable && upstream.write(c)));
    upstream.on('data', (chunk) => down(chunk, (c) => client.writable && client.write(c)));
    // A close is passed on once the data before it has gone through.
    client.on('end', () => up(Buffer.alloc(0), () => upstream.end()));
    upstream.on('end', () => down(Buffer.alloc(0), () => client.end()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return {
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
