import type { PartnerRead } from '../repositories/partner_reads';
import type { FileDigests } from '../storage/digests';
import type { FileStore } from '../storage/store';
import type { ListCache } from './list_cache';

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

/** Signs the manifests frozen at a grant (Ed25519). */
export interface ManifestSigner {
  /** The public key, SPKI DER in base64. */
  readonly publicKey: string;
  /** SHA-256 of the public key's SPKI bytes, hex in groups of four. */
  readonly fingerprint: string;
  /** The signature of the text's UTF-8 bytes, base64. */
  sign(text: string): string;
  /** True for this key (SPKI DER, base64) and the keys listed as used before it. */
  isOwnKey(publicKey: string): boolean;
}

/** Checks a Facebook access token with the Facebook platform. */
export interface FacebookVerifier {
  /** True when the token is valid for our app and belongs to `facebookUserId`. */
  verify(accessToken: string, facebookUserId: string): Promise<boolean>;
  /**
   * The account's e-mail address as Facebook gives it for the token, lower-cased; null when the
   * app may not read it or Facebook has none. Asked only after `verify` said yes.
   */
  email(accessToken: string, facebookUserId: string): Promise<string | null>;
}

/** Work that must not hold up the reply, such as mail whose sending time would tell something. */
export interface TaskQueue {
  /** Queues the task; `name` is what a failure is logged under. */
  run(name: string, task: () => Promise<void>): void;
  /** Settles once every task handed in so far has finished. */
  idle(): Promise<void>;
}

/** Whether a user may read another user's safe (an allowed Tovane). */
export interface SafeAccess {
  /** With `read`, a yes also notes that read in both people's history and for the owner's digest. */
  canReadSafe(viewerId: number, ownerId: number, read?: PartnerRead): Promise<boolean>;
}

export interface Services {
  readonly clock: () => Date;
  readonly mailer: Mailer;
  readonly sealer: Sealer;
  readonly signer: ManifestSigner;
  readonly facebook: FacebookVerifier;
  readonly access: SafeAccess;
  readonly tasks: TaskQueue;
  /** Where documents and pictures are kept, and the digests of what is kept there. */
  readonly files: FileStore;
  readonly digests: FileDigests;
  /** Every list of the owner's safe, by safe version; absent, every request builds its list. */
  readonly listReplies?: ListCache;
}
