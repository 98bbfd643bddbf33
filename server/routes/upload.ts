import { createHash, randomUUID } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { matchKind } from '../../protocol/catalogue';
import type { Envelope } from '../../protocol/envelope';
import { MESSAGES } from '../../protocol/messages';
import type { UploadedFile } from '../actions/types';
import { allStoredPaths } from '../repositories/documents';
import { noteKind } from '../request_log';
import { SESSION_COOKIE, sessionUser } from '../services/sessions';
import { type Allowance, HEARTBEAT_MS, StorageQuota } from '../storage/quota';
import type { FileStore } from '../storage/store';
import {
  type ApiDeps,
  foreignRequestRefusal,
  MAX_VALUE_LENGTH,
  NOT_TEXT,
  type ParsedRequest,
  runRequest,
  sendEnvelope,
} from './api';
import { BATCH_BODY_LIMIT, batch } from './batch';

/** More than the six fields the longest upload form has, far fewer than a form could carry. */
const MAX_FIELDS = 16;
const MAX_KEY_LENGTH = 64;
const MAX_FILE_NAME_LENGTH = 255;
const FILE_FIELD = 'Pin-File';
/** Room for the form's fields and boundaries beside the file, when judging a body's length. */
const FORM_ROOM = MAX_FIELDS * (MAX_VALUE_LENGTH * 4 + 256);

export const quotaRefusal = (limitBytes: number) =>
  `There is no room for this file: your safe may hold ${Math.floor(limitBytes / (1024 * 1024))} MB of documents.`;

export const BUSY_REFUSAL = 'Too many uploads at once. Please wait for one to finish, then try again.';

type Received =
  { readonly parsed: ParsedRequest; readonly file: UploadedFile } | { readonly refusal: string };

/**
 * `POST /api`: the document upload. The file is streamed to a temporary file under the store, the
 * request's parameters come as form fields in any order, and the request then runs through the
 * same checks as `GET /api` with the file handed to its handler. The part's content type is never
 * read: the app sends texts that are no media types, and the server looks at the bytes instead.
 */
export async function registerUpload(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const store = deps.services.files;
  const quota = new StorageQuota(
    deps.database.db,
    deps.database.dialect,
    { limitBytes: deps.config.storageQuotaBytes, openUploads: deps.config.uploadsOpenPerOwner },
    async (storedPath) => (await store.info(storedPath))?.size ?? 0,
    deps.services.clock,
    deps.database.dialect === 'sqlite' ? null : randomUUID(),
  );
  if (deps.database.dialect === 'sqlite') await quota.startAlone();
  else await shareQuota(app, quota);
  const swept = await store.sweep(() => allStoredPaths(deps.database.db));
  if (swept.temporary + swept.unreferenced > 0) {
    app.log.info(swept, 'removed files left behind: temporary uploads, stored files without a record');
  }
  const open = new Set<IncomingMessage>();
  readingOut.set(app.server, open);
  app.addHook('preClose', async () => {
    for (const raw of open) raw.destroy();
  });
  await app.register(async (scope) => {
    // Only multipart is read; any other body is left unread and refused.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: BATCH_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );
    await scope.register(multipart, {
      throwFileSizeLimit: true,
      limits: {
        files: 1,
        fields: MAX_FIELDS,
        parts: MAX_FIELDS + 1,
        fieldNameSize: MAX_KEY_LENGTH,
        // Bytes, so room for every value of MAX_VALUE_LENGTH characters in UTF-8; checked in characters below.
        fieldSize: MAX_VALUE_LENGTH * 4,
        fileSize: deps.config.uploadLimitBytes,
        headerPairs: 16,
      },
    });
    scope.post('/api', (request, reply) =>
      isJson(request) ? batch(deps, request, reply) : upload(deps, store, quota, request, reply),
    );
  });
}

/**
 * Keeps this process counted alive while other processes share the database, so its uploads keep
 * their room and, should it die, theirs come back within a minute. Seen before any upload opens.
 */
async function shareQuota(app: FastifyInstance, quota: StorageQuota): Promise<void> {
  await quota.beat();
  const heartbeat = setInterval(() => {
    quota.beat().catch((err: unknown) => {
      app.log.warn(
        { err: { message: err instanceof Error ? err.message : String(err) } },
        'the upload heartbeat failed',
      );
    });
  }, HEARTBEAT_MS);
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    await quota.leave().catch(() => undefined);
  });
}

const isJson = (request: FastifyRequest): boolean =>
  /^application\/json\s*(;|$)/i.test(String(request.headers['content-type'] ?? ''));

/**
 * Refuses before the body is read. The reply goes at once, and what the client still sends is
 * read and dropped: a browser whose upload is cut off reports a lost connection, never the
 * refusal. A body longer than any upload may be is cut off after all.
 */
function refuseUnread(deps: ApiDeps, request: FastifyRequest, reply: FastifyReply, message: string) {
  const raw = request.raw;
  const open = readingOut.get(request.server.server);
  open?.add(raw);
  void readOut(raw, deps.config.uploadLimitBytes + FORM_ROOM).then((whole) => {
    open?.delete(raw);
    if (!whole) raw.destroy();
  });
  return sendEnvelope(reply, { result: false, message });
}

/** Refused bodies still being read, by server: their replies are sent, so a closing server cuts them. */
const readingOut = new WeakMap<object, Set<IncomingMessage>>();

async function upload(
  deps: ApiDeps,
  store: FileStore,
  quota: StorageQuota,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const refusal = foreignRequestRefusal(request.headers);
  if (refusal) return refuseUnread(deps, request, reply, refusal);
  if (!request.isMultipart())
    return refuseUnread(deps, request, reply, 'The upload is not a multipart form.');
  const token = request.cookies[SESSION_COOKIE];
  // Checked before the file is written, so nobody fills the disk without a session.
  const userId = await sessionUser(deps.database.db, token, deps.services.clock(), deps.config);
  if (userId === null) return refuseUnread(deps, request, reply, MESSAGES.pleaseLogIn);
  // An upload only ever goes into the signed-in owner's own safe, so theirs is the quota.
  const length = Number(request.headers['content-length']);
  const allowance = await quota.open(userId, Number.isFinite(length) ? length : 0);
  if (allowance === 'busy') return refuseUnread(deps, request, reply, BUSY_REFUSAL);
  if (allowance === 'full' || (Number.isFinite(length) && length - FORM_ROOM > allowance.room)) {
    if (allowance !== 'full') await allowance.release();
    return refuseUnread(deps, request, reply, quotaRefusal(quota.limitBytes));
  }

  const temps: string[] = [];
  let body: Envelope;
  try {
    const received = await receive(request, store, temps, allowance, quota.limitBytes);
    // A refusal decided before the body's end is sent once the rest is read: a reply sent while
    // the client still writes reaches it as a lost connection. Past the bound the connection closes.
    if ('refusal' in received && !(await readOut(request.raw, deps.config.uploadLimitBytes))) {
      reply.header('Connection', 'close');
    }
    if ('parsed' in received) {
      noteKind(request, matchKind(received.parsed.keys, received.parsed.values.action ?? null));
    }
    body =
      'refusal' in received
        ? { result: false, message: received.refusal }
        : (await runRequest(deps, received.parsed, token, request.ip, received.file)).body;
  } finally {
    // The handler moved the file it kept; anything still here belongs to no record. Removed
    // before the reply goes out, so a client never sees a stray upload.
    await Promise.all(temps.map((path) => rm(path, { force: true })));
    await allowance.release();
  }
  return sendEnvelope(reply, body);
}

/** Reads and drops what is left of a body, up to `maxBytes`; false when more was left than that. */
function readOut(raw: IncomingMessage, maxBytes: number): Promise<boolean> {
  if (raw.complete || raw.destroyed) return Promise.resolve(true);
  return new Promise((done) => {
    let bytes = 0;
    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > maxBytes) finish(false);
    };
    // A sender that stops sending holds the connection no longer than this.
    const timer = setTimeout(() => finish(false), READ_OUT_MS);
    const finish = (whole: boolean) => {
      clearTimeout(timer);
      raw.off('data', onData).off('end', ended).off('close', ended);
      if (!whole) raw.pause();
      done(whole);
    };
    const ended = () => finish(true);
    raw.on('data', onData).once('end', ended).once('close', ended);
    raw.resume();
  });
}

/** How long the rest of a refused body is read at most. */
const READ_OUT_MS = 15_000;

const LIMIT_ERRORS = new Set([
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_REQ_FILE_TOO_LARGE',
]);

/** Reads the whole form; a refusal is decided only once the body has been read to its end. */
async function receive(
  request: FastifyRequest,
  store: FileStore,
  temps: string[],
  allowance: Allowance,
  quotaBytes: number,
): Promise<Received> {
  const values: Record<string, string> = Object.create(null);
  const keys: string[] = [];
  let file: UploadedFile | null = null;
  let refusal: string | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== FILE_FIELD || file !== null || refusal !== null) {
          part.file.resume();
          refusal ??= 'Unexpected file in the upload.';
          continue;
        }
        const tempPath = await store.tempPath();
        temps.push(tempPath);
        const written = await writeDurably(part.file, tempPath, allowance);
        if (written === null) {
          refusal = quotaRefusal(quotaBytes);
          continue;
        }
        if (part.file.truncated) {
          refusal = 'The file is too large.';
          continue;
        }
        if (NOT_TEXT.test(part.filename)) {
          refusal = 'The file name is not valid text.';
          continue;
        }
        file = {
          tempPath,
          fileName: part.filename.slice(0, MAX_FILE_NAME_LENGTH),
          sha256: written.sha256,
          bytes: written.bytes,
          keep: (trx) => allowance.keep(trx, written.bytes),
        };
        continue;
      }
      const { fieldname: key, value } = part;
      if (refusal !== null) continue;
      if (typeof value !== 'string' || NOT_TEXT.test(key) || NOT_TEXT.test(value)) {
        refusal = 'A parameter is not valid text.';
      } else if (part.fieldnameTruncated || part.valueTruncated || value.length > MAX_VALUE_LENGTH) {
        refusal = 'A parameter is too long.';
      } else if (key in values) {
        refusal = 'A parameter was sent twice.';
      } else {
        values[key] = value;
        keys.push(key);
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (typeof code !== 'string' || !LIMIT_ERRORS.has(code)) throw err;
    refusal ??=
      code === 'FST_REQ_FILE_TOO_LARGE' ? 'The file is too large.' : 'The upload has too many parts.';
  }
  if (refusal !== null) return { refusal };
  if (file === null) return { refusal: 'No file was sent.' };
  return { parsed: { values, keys }, file };
}

/**
 * Writes the stream to a new file and fsyncs it, so a committed record never points at lost bytes.
 * Gives the SHA-256 of what was written, taken on the way, so the file is never read back for it,
 * and its size; null when the file would pass the owner's quota, whose bytes beyond it are read
 * but not written.
 */
async function writeDurably(
  source: Readable,
  path: string,
  allowance: Allowance,
): Promise<{ sha256: string; bytes: number } | null> {
  const hash = createHash('sha256');
  const handle = await open(path, 'wx', 0o600);
  let overQuota = false;
  let bytes = 0;
  try {
    for await (const chunk of source) {
      if (overQuota || !(await allowance.take((chunk as Buffer).length))) {
        overQuota = true;
        continue;
      }
      hash.update(chunk as Buffer);
      await handle.write(chunk as Buffer);
      bytes += (chunk as Buffer).length;
    }
    if (overQuota) return null;
    await handle.sync();
  } finally {
    await handle.close();
  }
  return { sha256: hash.digest('hex'), bytes };
}
