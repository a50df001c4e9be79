import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { OperationError } from './failures';
import type { Params } from './params';

/** An operation that takes a file: the only kind that may be sent a multipart body. */
export interface UploadSpec {
  /** The name of the body part that holds the file; any other file part is refused. */
  fileField: string;
  /** Largest file accepted, in bytes. */
  maxBytes: (settings: Settings) => number;
  /** Whether the token guard must pass before any of the body is read. */
  signedIn: boolean;
}

/**
 * The operations that take a file, by "Service/Operation" in lower case. Every other operation
 * refuses a multipart body before reading any of it.
 */
export const UPLOADS: Readonly<Record<string, UploadSpec>> = {
  'user/UpdateUserImage': {
    fileField: 'userfile',
    maxBytes: (settings) => settings.photoMaxBytes,
    signedIn: true,
  },
};

/** Text fields an upload may carry beside its file (its parameters travel in the query). */
const MAX_FIELDS = 20;
const MAX_FIELD_BYTES = 16 * 1024;

/**
 * The upload an address names, read as the router reads it: the service in any case, the
 * operation as it is spelled. Any other spelling is no operation, so its body is never read.
 */
export function uploadOf(service: string, operation: string): UploadSpec | undefined {
  const key = `${service.toLowerCase()}/${operation}`;
  return Object.hasOwn(UPLOADS, key) ? UPLOADS[key] : undefined;
}

/**
 * The uploads under way on this instance, per user and per client address: a few slow uploads
 * hold buffers for their whole length, so one account or one address may only have so many.
 */
export class UploadsInFlight {
  private readonly byUser = new Map<string, number>();
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly settings: Pick<Settings, 'uploadsPerUser' | 'uploadsPerAddress'>) {}

  /** Counts one upload until the request ends; refuses when the user or the address has too many. */
  enter(request: FastifyRequest, reply: FastifyReply, userId: string): void {
    const address = request.ip;
    if ((this.byUser.get(userId) ?? 0) >= this.settings.uploadsPerUser)
      throw refusal(
        reply,
        429,
        'Another upload of yours is still under way; try again when it has finished.',
      );
    if ((this.byAddress.get(address) ?? 0) >= this.settings.uploadsPerAddress)
      throw refusal(
        reply,
        429,
        'Too many uploads are under way from this network; please try again in a moment.',
      );
    add(this.byUser, userId, 1);
    add(this.byAddress, address, 1);
    reply.raw.once('close', () => {
      add(this.byUser, userId, -1);
      add(this.byAddress, address, -1);
    });
  }
}

function add(counts: Map<string, number>, key: string, n: number) {
  const value = (counts.get(key) ?? 0) + n;
  if (value > 0) counts.set(key, value);
  else counts.delete(key);
}

/**
 * Refuses a multipart body to anything but an upload operation as soon as its headers are in,
 * and closes the connection, so that not one byte more of the body is read.
 */
export function refuseUnexpectedMultipart(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.url.startsWith('/api/') || !/^multipart\//i.test(request.headers['content-type'] ?? '')) {
      done();
      return;
    }
    const { service, operation } = request.params as { service?: string; operation?: string };
    if (service && operation && uploadOf(service, operation)) {
      done();
      return;
    }
    void reply.status(415).header('connection', 'close').header('cache-control', 'no-store').send({
      success: 'false',
      statusMessage: 'This operation takes no file: send its parameters in the query or as form fields.',
    });
  });
}

function refusal(reply: FastifyReply, status: number, message: string): OperationError {
  // The rest of a refused body is not worth reading.
  void reply.header('connection', 'close');
  // Upload answers carry their text in `message` too: that is the field the app shows.
  return new OperationError(message, { message }, status);
}

const TOO_LARGE = Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });

/**
 * A file part's bytes, refused the moment the part passes `maxBytes` (the parser stops handing
 * data on there) rather than when the whole body has come in.
 */
async function readLimited(file: Readable & { truncated?: boolean }, maxBytes: number): Promise<Buffer> {
  if (file.truncated) throw TOO_LARGE;
  // Ends the reading below at once; the rest of the body is never read.
  const tooLarge = () => file.destroy(TOO_LARGE);
  file.once('limit', tooLarge);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) throw TOO_LARGE;
      chunks.push(chunk);
    }
  } finally {
    file.off('limit', tooLarge);
  }
  if (file.truncated) throw TOO_LARGE;
  return Buffer.concat(chunks);
}

/** A file sent with a multipart request. */
export interface UploadedFile {
  field?: string;
  filename: string;
  mimetype: string;
  data: Buffer;
  truncated?: boolean;
}

/**
 * Reads the multipart body of an upload: its one file (under the operation's own limit) and its
 * text fields, which become the request's form fields. Parts beyond those are refused before
 * they are read; a body that breaks off or can't be parsed is refused with 400.
 */
export async function readUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  spec: UploadSpec | undefined,
  settings: Settings,
  /** The token guard, on the query's parameters; throws when it refuses. */
  guard: () => Promise<{ userId: string }>,
  inFlight: UploadsInFlight,
): Promise<UploadedFile | undefined> {
  if (!spec) throw refusal(reply, 415, 'This operation takes no file.');
  if (spec.signedIn) {
    try {
      inFlight.enter(request, reply, (await guard()).userId);
    } catch (error) {
      void reply.header('connection', 'close');
      if (error instanceof OperationError)
        throw new OperationError(
          error.message,
          { message: error.message, ...error.fields },
          error.httpStatus,
        );
      throw error;
    }
  }
  const maxBytes = spec.maxBytes(settings);
  const fields: Params = {};
  let file: UploadedFile | undefined;
  try {
    const parts = request.parts({
      limits: {
        fileSize: maxBytes,
        files: 1,
        fields: MAX_FIELDS,
        parts: MAX_FIELDS + 1,
        fieldSize: MAX_FIELD_BYTES,
        headerPairs: 20,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== spec.fileField)
          throw refusal(
            reply,
            400,
            `Unexpected file part "${part.fieldname}": send the file as "${spec.fileField}".`,
          );
        file = {
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data: await readLimited(part.file, maxBytes),
        };
      } else {
        if (part.valueTruncated)
          throw refusal(reply, 413, `The field "${part.fieldname}" is longer than ${MAX_FIELD_BYTES} bytes.`);
        if (typeof part.value === 'string' && !(part.fieldname in fields))
          fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof OperationError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      // Answer now and read no further: a slow uplink would otherwise send the rest first.
      reply.raw.once('finish', () => request.raw.destroy());
      throw refusal(reply, 413, `The file is larger than ${maxBytes} bytes.`);
    }
    if (code === 'FST_FILES_LIMIT') throw refusal(reply, 413, 'Only one file can be sent.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw refusal(reply, 413, `At most ${MAX_FIELDS} fields can be sent with the file.`);
    throw refusal(reply, 400, 'The multipart body is malformed or incomplete.');
  }
  (request as { body: unknown }).body = fields;
  return file;
}
