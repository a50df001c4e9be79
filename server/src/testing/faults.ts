import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * How an injected fault breaks a request: `drop` closes the connection without an answer,
 * `status500` answers HTTP 500 with a text body, `notJson` answers 200 with an HTML page, and
 * `slow` holds the request for `delayMs` before the operation runs as usual.
 */
export type FaultKind = 'drop' | 'status500' | 'notJson' | 'slow';

export interface Fault {
  kind: FaultKind;
  /** For `slow`: how long to hold the request (2000 ms by default). */
  delayMs?: number;
  /** "Service/Operation" (any case); every operation when left out. */
  operation?: string;
  /** How many matching requests to break; every one when left out. */
  times?: number;
}

export interface Faults {
  inject(fault: Fault): void;
  clear(): void;
  /** How many requests a fault has broken since the last clear. */
  readonly hits: number;
}

const DEFAULT_DELAY_MS = 2000;
const API_PREFIX = '/api/v1/';

interface Armed {
  fault: Fault;
  left: number;
}

/** The operation a request addresses, as "service/operation" in lower case, or null outside the API. */
function operationOf(url: string): string | null {
  const path = url.split('?')[0] ?? '';
  if (!path.startsWith(API_PREFIX)) return null;
  return decodeURIComponent(path.slice(API_PREFIX.length)).toLowerCase();
}

/**
 * Adds fault injection to a server that is not listening yet. Faults are checked in the order
 * they were injected; the first one that matches a request and has turns left takes it.
 */
export function installFaults(app: FastifyInstance): Faults {
  let armed: Armed[] = [];
  let hits = 0;

  function take(request: FastifyRequest): Fault | null {
    const operation = operationOf(request.url);
    if (operation === null) return null;
    const found = armed.find(
      (a) => a.left > 0 && (!a.fault.operation || a.fault.operation.toLowerCase() === operation),
    );
    if (!found) return null;
    found.left -= 1;
    hits += 1;
    return found.fault;
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = take(request);
    if (!fault) return;
    switch (fault.kind) {
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'status500':
        return reply.status(500).type('text/plain').send('Internal Server Error');
      case 'notJson':
        return reply
          .status(200)
          .type('text/html')
          .send('<!doctype html><html><body><h1>Service temporarily unavailable</h1></body></html>');
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? DEFAULT_DELAY_MS));
        return;
    }
  });

  return {
    inject(fault) {
      armed.push({ fault: { ...fault }, left: fault.times ?? Number.POSITIVE_INFINITY });
    },
    clear() {
      armed = [];
      hits = 0;
    },
    get hits() {
      return hits;
    },
  };
}
