import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { findStoredFile, recordMissingDigest, type StoredFile } from '../repositories/documents';
import { isPrivate, readPrivacy } from '../repositories/private_entries';
import { STORED_FILE_POLICY, storedFileDisposition } from '../security_headers';
import { SESSION_COOKIE, sessionUser } from '../services/sessions';
import { detectFromBytes, HEAD_BYTES } from '../storage/detect';
import { parseRange } from '../storage/range';
import type { FileStore } from '../storage/store';
import type { ApiDeps } from './api';

const PREFIX = '/files/';

/**
 * `GET /files/<stored path>`: a document to its owner's session (and to a Tovane the owner has let
 * in), a person's picture to anyone signed in. Every refusal is the same plain 404, so nobody can
 * tell "absent" from "not yours".
 */
export async function registerFiles(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const store = deps.services.files;
  app.get('/files/*', async (request, reply) => {
    const target = await authorise(deps, store, request);
    if (!target) return notFound(reply);
    const info = await store.info(target.storedPath);
    if (!info) return notFound(reply);
    if (target.document && !(await matchesRecord(deps, request, target.storedPath, target.document))) {
      return notFound(reply);
    }
    if (target.document && target.readBy !== null) {
      const { id, ownerId, title } = target.document;
      await deps.services.access.canReadSafe(target.readBy, ownerId, { kind: 'file', recordId: id, title });
    }
    return sendFile(request, reply, store, target.storedPath, info.size, target.mediaType);
  });
}

interface Target {
  readonly storedPath: string;
  readonly mediaType: string;
  /** The record of a document; none for a picture. */
  readonly document?: StoredFile;
  /** The Tovane reading the document, when it is not the owner. */
  readonly readBy: number | null;
}

/**
 * A document is served only while its bytes are those it was stored with. One that no longer is
 * is refused like an absent one and logged, without its content; a file stored before digests
 * were kept has its digest recorded on first use.
 */
async function matchesRecord(
  deps: ApiDeps,
  request: FastifyRequest,
  storedPath: string,
  file: StoredFile,
): Promise<boolean> {
  const actual = await deps.services.digests.of(storedPath);
  if (actual === null) return false;
  if (file.sha256 === null) {
    await recordMissingDigest(deps.database.db, file.id, actual);
    return true;
  }
  if (actual === file.sha256) return true;
  request.log.warn(
    { recordId: file.id, ownerId: file.ownerId },
    'stored file does not match its digest: refused',
  );
  return false;
}

async function authorise(deps: ApiDeps, store: FileStore, request: FastifyRequest): Promise<Target | null> {
  const rawUrl = request.raw.url ?? '';
  const query = rawUrl.indexOf('?');
  const rawPath = query < 0 ? rawUrl : rawUrl.slice(0, query);
  if (!rawPath.startsWith(PREFIX)) return null;
  const located = store.locate(rawPath.slice(PREFIX.length));
  if (!located) return null;
  if (!downloadCredentialsMatch(deps.config, request.headers.authorization)) return null;
  const viewer = await sessionUser(
    deps.database.db,
    request.cookies[SESSION_COOKIE],
    deps.services.clock(),
    deps.config,
  );
  if (viewer === null) return null;

  if (located.area === 'pictures') {
    const mediaType = await pictureType(store, located.storedPath);
    return mediaType ? { storedPath: located.storedPath, mediaType, readBy: null } : null;
  }
  const file = await findStoredFile(deps.database.db, located.storedPath);
  if (!file) return null;
  if (file.ownerId === viewer) {
    return { storedPath: located.storedPath, mediaType: file.mediaType, document: file, readBy: null };
  }
  // The read is noted once the bytes have been checked, so a refused file is never "opened".
  if (!(await deps.services.access.canReadSafe(viewer, file.ownerId))) return null;
  const privacy = await readPrivacy(deps.database.db, file.ownerId);
  if (isPrivate(privacy, { kind: 'document', folderId: file.folderId })) return null;
  return { storedPath: located.storedPath, mediaType: file.mediaType, document: file, readBy: viewer };
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The shared download credentials grant nothing: the session is the access right. When they are
 * set, a request that sends credentials must send these; one that sends none is left to the session,
 * because a picture or video preview (<img>, <video>) cannot carry the header. Compared in constant
 * time over digests, so lengths do not leak either.
 */
function downloadCredentialsMatch(config: ServerConfig, header: string | undefined): boolean {
  if (config.downloadUser === '' && config.downloadPassword === '') return true;
  if (header === undefined) return true;
  const match = /^Basic ([A-Za-z0-9+/=]+)$/i.exec(header ?? '');
  const decoded = match?.[1] ? Buffer.from(match[1], 'base64').toString('utf8') : '';
  const colon = decoded.indexOf(':');
  const user = colon < 0 ? '' : decoded.slice(0, colon);
  const password = colon < 0 ? '' : decoded.slice(colon + 1);
  const userOk = timingSafeEqual(digest(user), digest(config.downloadUser));
  const passwordOk = timingSafeEqual(digest(password), digest(config.downloadPassword));
  return colon >= 0 && userOk && passwordOk;
}

/** A picture is served only when its bytes are an image; anything else under pictures/ is absent. */
async function pictureType(store: FileStore, storedPath: string): Promise<string | null> {
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of store.read(storedPath, 0, HEAD_BYTES - 1, () => false))
      chunks.push(chunk as Buffer);
  } catch {
    return null;
  }
  const detected = detectFromBytes(Buffer.concat(chunks), null, storedPath);
  return detected.documentType === 'image' ? detected.mediaType : null;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send('Not found');
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  store: FileStore,
  storedPath: string,
  size: number,
  mediaType: string,
): FastifyReply {
  reply
    .header('Content-Type', mediaType)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', STORED_FILE_POLICY)
    .header('Content-Disposition', storedFileDisposition(mediaType))
    .header('Cache-Control', 'private, no-cache')
    .header('Accept-Ranges', 'bytes');
  const range = parseRange(request.headers.range, size);
  // Whether every byte written to this reply so far has left the process.
  const flushed = () => reply.raw.writableLength === 0;
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  if (range) {
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', String(range.end - range.start + 1));
    return reply.send(store.read(storedPath, range.start, range.end, flushed));
  }
  reply.header('Content-Length', String(size));
  return reply.send(size === 0 ? '' : store.read(storedPath, 0, size - 1, flushed));
}
