import type { OwnerCache } from './owner_cache';

/**
 * The server's shared services, built once per server and handed to every handler. Each has one
 * job and its own module; tests build them with an injected clock and the outbox transport.
 */
export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html?: string;
}

export interface Mailer {
  /** Rejects when the transport did not take the message. */
  send(message: MailMessage): Promise<void>;
}

/** AES-256-GCM sealing of account passwords and PINs; the owner and record are bound in as associated data. */
export interface Sealer {
  seal(plain: string, associatedData: string): string;
  /** Throws when the value was tampered with or sealed for other associated data. */
  open(sealed: string, associatedData: string): string;
  /** Forgets every opened value it keeps in memory; called when the server closes. */
  close?(): void;
}

/** Checks a Facebook access token with the Facebook platform. */
export interface FacebookVerifier {
  /** True when the token is valid for our app and belongs to `facebookUserId`. */
  verify(accessToken: string, facebookUserId: string): Promise<boolean>;
}

/** Whether a user may read another user's safe (an allowed Tovane). */
export interface SafeAccess {
  canReadSafe(viewerId: number, ownerId: number): Promise<boolean>;
}

/** A finished reply message and its JSON text, so a reused reply is neither rebuilt nor stringified. */
export interface CachedMessage {
  readonly message: unknown;
  readonly json: string;
}

export interface Services {
  readonly clock: () => Date;
  readonly mailer: Mailer;
  readonly sealer: Sealer;
  readonly facebook: FacebookVerifier;
  readonly access: SafeAccess;
  /**
   * The owner's own account list, by safe version. It holds opened passwords, like the sealer's
   * cache; absent, every request builds its reply.
   */
  readonly pinReplies?: OwnerCache<CachedMessage>;
}
