import type { KindName } from '../../protocol/catalogue';
import type { Envelope } from '../../protocol/envelope';
import type { ServerConfig } from '../config';
import type { Db, Dialect } from '../db/schema';
import type { Services } from '../services';
import type { ReadVersion } from '../services/sessions';

/** What a handler gets: the request's values by key, already checked against the catalogue. */
export interface ActionContext {
  readonly kind: KindName;
  readonly params: Readonly<Record<string, string>>;
  readonly db: Db;
  readonly dialect: Dialect;
  readonly config: ServerConfig;
  readonly services: Services;
  /** The signed-in user of the session cookie; null on the kinds that need no session. */
  readonly sessionUserId: number | null;
  /**
   * Whose records the request reads or changes: the session's user, or, on the partner reads,
   * the owner whose Tovane the session's user is (already checked by the dispatcher).
   */
  readonly subjectId: number | null;
  /** The subject's safe version, read with the session before any record of the request. */
  readonly readVersion?: ReadVersion;
  /**
   * The save kinds of `RECORD_SAVES`, on PostgreSQL: the id the saved record takes, drawn from its
   * sequence along with the session, so the save is one statement.
   */
  readonly recordId?: number;
  /** The caller's address, for rate limits. */
  readonly ip: string;
  /** The upload kinds only: the file of the multipart request, already written to disk. */
  readonly upload?: UploadedFile;
  /**
   * Resolves once the writes made so far are on disk. A request's writes are committed and synced
   * with its turn's, after the handler returns: a file whose record was deleted is removed only
   * after this, so a crash between them leaves a file no record names, never a record without it.
   */
  readonly durable: () => Promise<void>;
}

/** A file received by `POST /api`, written under a temporary name and fsynced. */
export interface UploadedFile {
  /** The handler moves it into the file store; whatever is left here is removed after the reply. */
  readonly tempPath: string;
  /** The name the phone gave, kept as data only. */
  readonly fileName: string;
  /** SHA-256 of the bytes written, hex. */
  readonly sha256: string;
  /** Bytes written. */
  readonly bytes: number;
  /** Counts the file as stored against the owner's quota; called in the transaction that commits its record. */
  readonly keep: (trx: Db) => Promise<void>;
}

export interface ActionOutcome {
  readonly body: Envelope;
  /** Start a session for this user (a new token) or end the current one. */
  readonly session?: { readonly start: number } | 'end';
  /**
   * `JSON.stringify(body.message)`, already made, for a body of `result` and `message` only: the
   * reply splices it in rather than stringifying the message again.
   */
  readonly messageJson?: string;
}

export type ActionHandler = (ctx: ActionContext) => Promise<ActionOutcome>;
export type ActionTable = Partial<Record<KindName, ActionHandler>>;

export const ok = (message: unknown, extra: Record<string, unknown> = {}): ActionOutcome => ({
  body: { result: true, message, ...extra },
});
/** A success whose message was stringified already, as `messageJson`. */
export const okSerialised = (message: unknown, messageJson: string): ActionOutcome => ({
  body: { result: true, message },
  messageJson,
});
export const fail = (message: string, extra: Record<string, unknown> = {}): ActionOutcome => ({
  body: { result: false, message, ...extra },
});
