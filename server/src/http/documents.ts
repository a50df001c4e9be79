import { createHash } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Answer } from '../services/types';

/** A large answer made once and handed out compressed, named by its content. */
export interface Document {
  /** A strong ETag (quoted) of the answer's JSON. */
  etag: string;
  gzip: Uint8Array;
}

export function makeDocument(answer: Answer): Document {
  const json = Buffer.from(JSON.stringify(answer));
  return {
    etag: `"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`,
    gzip: gzipSync(json),
  };
}

const DOCUMENT = Symbol('document');

/** The answer a handler returns for a document: the route sends its bytes, or 304. */
export function documentAnswer(document: Document): Answer {
  return Object.assign({ success: 'true' } as Answer, { [DOCUMENT]: document });
}

function documentOf(answer: Answer): Document | undefined {
  return (answer as { [DOCUMENT]?: Document })[DOCUMENT];
}

/**
 * Sends a document answer: 304 when the request names its ETag, the gzip bytes when the client
 * takes them, the JSON otherwise. Answers that are no documents are left to the caller.
 */
export function sendDocument(request: FastifyRequest, reply: FastifyReply, answer: Answer): boolean {
  const document = documentOf(answer);
  if (!document) return false;
  // Private: the address carries the sign-in. Kept by the browser, asked again every time.
  void reply
    .header('cache-control', 'private, no-cache')
    .header('etag', document.etag)
    .header('vary', 'Accept-Encoding');
  const asked = request.headers['if-none-match'];
  if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === document.etag)) {
    void reply.status(304).send();
    return true;
  }
  void reply.type('application/json; charset=utf-8');
  if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')))
    void reply.header('content-encoding', 'gzip').send(Buffer.from(document.gzip));
  else void reply.send(gunzipSync(document.gzip));
  return true;
}

/**
 * Documents kept per key for a while: within `maxAgeMs` of being made, a document is handed out
 * again without reading anything; after that the next request makes it anew (and, when nothing
 * changed, gets the same ETag). Requests that come while it is being made wait for that one.
 */
export class DocumentCache {
  private readonly kept = new Map<string, { madeAt: number; document: Promise<Document> }>();

  constructor(
    private readonly maxAgeMs: number,
    private readonly now: () => number,
  ) {}

  get(key: string, make: () => Promise<Document>): Promise<Document> {
    const at = this.now();
    const entry = this.kept.get(key);
    if (entry && at - entry.madeAt < this.maxAgeMs) return entry.document;
    const document = make();
    this.kept.set(key, { madeAt: at, document });
    // A failed make is not kept.
    document.catch(() => {
      if (this.kept.get(key)?.document === document) this.kept.delete(key);
    });
    return document;
  }
}
