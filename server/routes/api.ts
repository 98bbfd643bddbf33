import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CATALOGUE, matchKind } from '../../protocol/catalogue';
import type { Envelope } from '../../protocol/envelope';
import { MESSAGES } from '../../protocol/messages';
import { ACTIONS, PARTNER_READS, PUBLIC_KINDS, RECORD_SAVES } from '../actions';
import type { ActionOutcome, UploadedFile } from '../actions/types';
import type { ServerConfig } from '../config';
import type { OpenedDatabase } from '../db/database';
import { noteKind } from '../request_log';
import type { Services } from '../services';
import { endSession, SESSION_COOKIE, signedIn, startSession } from '../services/sessions';

/** Longest value any key may carry; notes are the longest texts the app sends. */
export const MAX_VALUE_LENGTH = 10_000;

/**
 * Room for the request line and headers. Node's 16 KiB default is less than one note of 10,000
 * characters percent-encoded (up to 9 bytes each), so long notes would be cut off before the
 * length check could answer.
 */
export const MAX_HEADER_BYTES = 256 * 1024;

/**
 * Answers a request too large to parse with an envelope rather than Fastify's JSON, so a client
 * reading `callback(...)` still sees a plain refusal; other client errors keep Node's behaviour.
 */
export function answerUnparsableRequest(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const overflow = err.code === 'HPE_HEADER_OVERFLOW';
  const status = overflow
    ? '431 Request Header Fields Too Large'
    : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? '408 Request Timeout'
      : '400 Bad Request';
  const body = `callback(${JSON.stringify({
    result: false,
    message: overflow ? 'The request is too long.' : 'The request could not be read.',
  })})`;
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Type: text/javascript; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

export interface ApiDeps {
  readonly config: ServerConfig;
  readonly database: OpenedDatabase;
  readonly services: Services;
}

export interface ParsedRequest {
  readonly values: Record<string, string>;
  readonly keys: string[];
}

/** Control characters (tab, line breaks aside) and undecodable bytes mean the value is not text. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: that is the point
export const NOT_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffd]/;

/**
 * Reads the request's parameters from the raw query, in order, refusing what the app never sends.
 * Returns the refusal text instead of the parameters when the request is malformed.
 */
export function parseQuery(rawUrl: string, allowCallback: boolean): ParsedRequest | string {
  const q = rawUrl.indexOf('?');
  const pairs = [...new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1))];
  const values: Record<string, string> = Object.create(null);
  const keys: string[] = [];
  let callback: string | undefined;
  for (const [key, value] of pairs) {
    if (NOT_TEXT.test(key) || NOT_TEXT.test(value)) return 'A parameter is not valid text.';
    if (value.length > MAX_VALUE_LENGTH || key.length > 64) return 'A parameter is too long.';
    if (key === 'callback' && allowCallback) {
      if (callback !== undefined) return 'A parameter was sent twice.';
      callback = value;
      continue;
    }
    if (key === '_' && allowCallback) continue;
    if (key in values) return 'A parameter was sent twice.';
    values[key] = value;
    keys.push(key);
  }
  if (allowCallback && callback !== 'callback') return 'Unknown callback.';
  return { values, keys };
}

/** An id the database can hold (PostgreSQL's integer); a larger one names nobody. */
const storableId = (id: number | null): number | null => (id !== null && id <= 2_147_483_647 ? id : null);

const refuse = (message: string): ActionOutcome => ({ body: { result: false, message } });

/** Runs one request through the checks every kind shares, then its handler. */
export async function runRequest(
  deps: ApiDeps,
  parsed: ParsedRequest,
  token: string | undefined,
  ip: string,
  upload: boolean | UploadedFile = false,
  /** True for a JSON body: the bulk kinds come only so, and no other kind does. */
  batch = false,
): Promise<ActionOutcome> {
  const { values, keys } = parsed;
  const kind = matchKind(keys, values.action ?? null);
  if (!kind) return refuse('Unknown request.');
  const handler = ACTIONS[kind];
  if (!handler) return refuse('This request is not available.');
  if (kind.startsWith('save_tovane_pin_document') !== (upload !== false)) return refuse('Unknown request.');
  if ('bulk' in CATALOGUE[kind] !== batch) return refuse('Unknown request.');

  const { db, dialect } = deps.database;
  const now = deps.services.clock();
  const claimed = values.tovane_user_id;
  const claimedId = claimed !== undefined && /^[1-9]\d{0,15}$/.test(claimed) ? Number(claimed) : null;
  // The safe the request names is read along with the session: a list read needs its version next.
  const signed = await signedIn(db, token, now, deps.config, storableId(claimedId), RECORD_SAVES.has(kind));
  const sessionUserId = signed?.userId ?? null;
  let subjectId: number | null = sessionUserId;
  if (!PUBLIC_KINDS.has(kind)) {
    if (sessionUserId === null) return refuse(MESSAGES.pleaseLogIn);
    if (claimed !== undefined && claimed !== String(sessionUserId)) {
      const ownerId = claimedId;
      const read = PARTNER_READS.get(kind);
      const allowed =
        ownerId !== null &&
        read !== undefined &&
        (await deps.services.access.canReadSafe(sessionUserId, ownerId, { kind: read }));
      if (!allowed) return refuse('Not allowed.');
      subjectId = ownerId;
    }
  }
  return handler({
    kind,
    params: values,
    db,
    dialect,
    config: deps.config,
    services: deps.services,
    sessionUserId,
    subjectId,
    ...(signed && signed.version.ownerId === subjectId ? { readVersion: signed.version } : {}),
    // Saves are the session user's own: an id taken for anyone else's request stays unused.
    ...(signed?.recordId !== undefined && subjectId === sessionUserId ? { recordId: signed.recordId } : {}),
    ip,
    upload: typeof upload === 'object' ? upload : undefined,
    durable: () => deps.database.durable(),
  });
}

/** Sends an envelope the way the app reads it: one call of "callback", never executed by it. */
export function sendEnvelope(reply: FastifyReply, body: Envelope, messageJson?: string): FastifyReply {
  reply
    .header('Content-Type', 'text/javascript; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store');
  const message = body.message;
  if (messageJson !== undefined && body.result === true && typeof message === 'object' && message !== null) {
    // A reused (frozen) message gets the bytes made for it the first time; they go with it.
    let bytes = replyBytes.get(message);
    if (!bytes) {
      bytes = Buffer.from(`callback(${envelopeJson(body, messageJson)})`);
      replyBytes.set(message, bytes);
    }
    return reply.send(bytes);
  }
  return reply.send(`callback(${envelopeJson(body, messageJson)})`);
}

/** Reply bytes by the message object they were made from, for messages handlers hand out again. */
const replyBytes = new WeakMap<object, Buffer>();

/** The body's JSON; `messageJson` stands for its message, on a body of `result` and `message` only. */
export function envelopeJson(body: Envelope, messageJson?: string): string {
  if (messageJson === undefined || Object.keys(body).some((k) => k !== 'result' && k !== 'message')) {
    return JSON.stringify(body);
  }
  return `{"result":${JSON.stringify(body.result)},"message":${messageJson}}`;
}

export async function applySession(
  deps: ApiDeps,
  reply: FastifyReply,
  outcome: ActionOutcome,
  token: string | undefined,
): Promise<void> {
  if (!outcome.session) return;
  const cookieOptions = {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: deps.config.secureCookies,
  };
  if (outcome.session === 'end') {
    await endSession(deps.database.db, token);
    reply.clearCookie(SESSION_COOKIE, cookieOptions);
    return;
  }
  await endSession(deps.database.db, token);
  const { sessionMaxDays } = deps.config;
  const fresh = await startSession(
    deps.database.db,
    outcome.session.start,
    deps.services.clock(),
    sessionMaxDays,
  );
  reply.setCookie(SESSION_COOKIE, fresh, { ...cookieOptions, maxAge: sessionMaxDays * 86_400 });
}

/** Refuses what a foreign page's script tag or link could send: only the app's own requests pass. */
export function foreignRequestRefusal(
  headers: Readonly<Record<string, string | string[] | undefined>>,
): string | null {
  if (headers['x-requested-with'] !== 'XMLHttpRequest') return 'This request is not allowed.';
  if (headers['sec-fetch-dest'] === 'script') return 'This request is not allowed.';
  return null;
}

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  app.get('/api', async (request, reply) => {
    const refusal = foreignRequestRefusal(request.headers);
    if (refusal) return sendEnvelope(reply, { result: false, message: refusal });
    const parsed = parseQuery(request.raw.url ?? '', true);
    if (typeof parsed === 'string') return sendEnvelope(reply, { result: false, message: parsed });
    noteKind(request, matchKind(parsed.keys, parsed.values.action ?? null));
    const token = request.cookies[SESSION_COOKIE];
    const outcome = await runRequest(deps, parsed, token, request.ip);
    await applySession(deps, reply, outcome, token);
    return sendEnvelope(reply, outcome.body, outcome.messageJson);
  });
}
