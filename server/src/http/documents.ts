import { createHash } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Answer } from './failures';

/** A large answer made once and handed out compressed, named by its content; `A` is its type. */
export interface Document<A extends Answer = Answer> {
  /** Never set: it types the answer the bytes hold, so that a handler hands out its own. */
  readonly answer?: A;
  /** A strong ETag (quoted) of the answer's JSON. */
  etag: string;
  gzip: Uint8Array;
}

export function makeDocument<A extends Answer>(answer: A): Document<A> {
  const json = Buffer.from(JSON.stringify(answer));
  return {
    etag: `"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`,
    gzip: gzipSync(json),
  };
}

const DOCUMENT = Symbol('document');

/** The answer a handler returns for a document: the route sends its bytes, or 304. */
export function documentAnswer<A extends Answer>(document: Document<A>): A {
  return Object.assign({ success: 'true' } as A, { [DOCUMENT]: document });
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
 * Documents kept per key for a while. Within `maxAgeMs` of being made a document is handed out
 * again without reading anything. Older, it is still handed out while a new one is made in the
 * background (whose ETag is the same when nothing changed), so only the very first request of
 * a key waits for the making. A `maxAgeMs` of 0 keeps nothing: every request makes its own.
 */
export class DocumentCache {
  private readonly kept = new Map<string, { madeAt: number; document: Document }>();
  private readonly making = new Map<string, Promise<Document>>();

  constructor(
    private readonly maxAgeMs: number,
    private readonly now: () => number,
  ) {}

  get<A extends Answer>(key: string, make: () => Promise<Document<A>>): Promise<Document<A>> {
    // A key names one kind of answer, so what is kept under it is a document of that kind.
    return this.lookUp(key, make) as Promise<Document<A>>;
  }

  private lookUp(key: string, make: () => Promise<Document>): Promise<Document> {
    if (this.maxAgeMs <= 0) return make();
    const entry = this.kept.get(key);
    if (entry && this.now() - entry.madeAt < this.maxAgeMs) return Promise.resolve(entry.document);
    const made = this.remake(key, make);
    return entry ? Promise.resolve(entry.document) : made;
  }

  /** Makes the key's document once at a time; a failed making keeps the old one. */
  private remake(key: string, make: () => Promise<Document>): Promise<Document> {
    const under = this.making.get(key);
    if (under) return under;
    const at = this.now();
    const made = make().then(
      (document) => {
        this.kept.set(key, { madeAt: at, document });
        this.making.delete(key);
        return document;
      },
      (error: unknown) => {
        this.making.delete(key);
        throw error;
      },
    );
    // Made in the background for a request that took the old one: nobody else hears its failure.
    made.catch(() => undefined);
    this.making.set(key, made);
    return made;
  }
}
