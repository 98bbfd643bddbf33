import { type CipherGCM, createCipheriv, createDecipheriv, createSecretKey, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { ConfigError, type ServerConfig } from '../config';
import type { Db } from '../db/schema';
import { claimServerKey } from '../repositories/server_keys';
import type { Sealer } from './index';
import { keyFromFile } from './key_file';

const VERSION = 'v1';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const NONCES_PER_DRAW = 256;

/** Opened values kept at most, so the cache's memory has a ceiling whatever the traffic. */
export const OPENED_CACHE_ENTRIES = 10_000;
/** An opened value not asked for again within this time is forgotten. */
export const OPENED_IDLE_MS = 3 * 60_000;

export interface SealerOptions {
  readonly cacheEntries?: number;
  readonly idleMs?: number;
  /** Milliseconds on a monotonic scale; tests move it. */
  readonly now?: () => number;
}

interface Opened {
  readonly associatedData: string;
  readonly plain: string;
  lastUsed: number;
}

/**
 * AES-256-GCM under one key. A sealed value reads `v1.<nonce>.<ciphertext and tag>` in base64url;
 * the associated data is not stored, so a value copied to another owner or record fails to open.
 *
 * Opened values are kept in memory for a short while, keyed by the sealed text: a sealed text
 * carries its own random nonce, so any change of the stored value misses, and a hit is used only
 * for the associated data it was opened with. Nothing of it is ever written anywhere.
 */
export function createSealer(key: Buffer, options: SealerOptions = {}): Sealer {
  if (key.length !== 32) throw new Error('the sealing key must be 32 bytes');
  const secret = createSecretKey(key);
  const maxEntries = options.cacheEntries ?? OPENED_CACHE_ENTRIES;
  const idleMs = options.idleMs ?? OPENED_IDLE_MS;
  const now = options.now ?? (() => performance.now());
  // Roughly in order of last use: the first entries are the next to go.
  const opened = new Map<string, Opened>();
  // A hit moves its entry to the back only when it has not done so lately: cheaper, and close enough.
  const touchMs = idleMs / 16;

  // Every entry is looked at, since the order is only rough.
  const forgetIdle = () => {
    const cutoff = now() - idleMs;
    for (const [sealed, entry] of opened) if (entry.lastUsed <= cutoff) opened.delete(sealed);
  };
  const sweep = setInterval(forgetIdle, Math.max(1000, Math.floor(idleMs / 4)));
  sweep.unref();

  const decrypt = (sealed: string, associatedData: string): string => {
    const [version, nonceText, bodyText, ...rest] = sealed.split('.');
    if (version !== VERSION || nonceText === undefined || bodyText === undefined || rest.length > 0) {
      throw new Error('not a sealed value');
    }
    const nonce = Buffer.from(nonceText, 'base64url');
    const body = Buffer.from(bodyText, 'base64url');
    if (nonce.length !== NONCE_BYTES || body.length < TAG_BYTES) throw new Error('not a sealed value');
    const decipher = createDecipheriv('aes-256-gcm', secret, nonce, { authTagLength: TAG_BYTES });
    decipher.setAAD(Buffer.from(associatedData, 'utf8'));
    decipher.setAuthTag(body.subarray(body.length - TAG_BYTES));
    // final() throws when the tag does not match: tampered, wrong key or wrong associated data.
    return Buffer.concat([
      decipher.update(body.subarray(0, body.length - TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  };

  // Nonces are cut in turn from a block of random bytes drawn at once, each used once: a draw per
  // seal cost more than the sealing itself. A block is never written again once drawn.
  let nonces = Buffer.alloc(0);
  let nextNonce = 0;
  const freshNonce = (): Buffer => {
    if (nextNonce + NONCE_BYTES > nonces.length) {
      nonces = randomBytes(NONCE_BYTES * NONCES_PER_DRAW);
      nextNonce = 0;
    }
    const nonce = nonces.subarray(nextNonce, nextNonce + NONCE_BYTES);
    nextNonce += NONCE_BYTES;
    return nonce;
  };

  // Making a cipher costs more than sealing with it: the next seal's is made ahead, in the turn
  // after the one that used the last, so a save's reply does not wait for it. Each is used once,
  // with the nonce it was made with.
  const makeCipher = () => {
    const nonce = freshNonce();
    return { nonce, cipher: createCipheriv('aes-256-gcm', secret, nonce) };
  };
  let spare: { readonly nonce: Buffer; readonly cipher: CipherGCM } | null = null;
  let making = false;
  let closed = false;
  const nextCipher = () => {
    const ready = spare ?? makeCipher();
    spare = null;
    if (!making && !closed) {
      making = true;
      setImmediate(() => {
        making = false;
        if (!closed) spare ??= makeCipher();
      }).unref();
    }
    return ready;
  };

  return {
    seal(plain, associatedData) {
      const { nonce, cipher } = nextCipher();
      cipher.setAAD(Buffer.from(associatedData, 'utf8'));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
      return `${VERSION}.${nonce.toString('base64url')}.${body.toString('base64url')}`;
    },
    open(sealed, associatedData) {
      const at = now();
      const hit = opened.get(sealed);
      if (hit !== undefined && hit.associatedData === associatedData && at - hit.lastUsed < idleMs) {
        if (at - hit.lastUsed > touchMs) {
          opened.delete(sealed);
          opened.set(sealed, hit);
        }
        hit.lastUsed = at;
        return hit.plain;
      }
      const plain = decrypt(sealed, associatedData);
      if (maxEntries > 0) {
        opened.delete(sealed);
        opened.set(sealed, { associatedData, plain, lastUsed: at });
        if (opened.size > maxEntries) {
          const oldest = opened.keys().next();
          if (!oldest.done) opened.delete(oldest.value);
        }
      }
      return plain;
    },
    close() {
      closed = true;
      spare = null;
      clearInterval(sweep);
      opened.clear();
    },
  };
}

export function secretKeyFile(dataDir: string): string {
  return join(dataDir, 'secret.key');
}

/**
 * The key from SECRET_KEY; failing that, for the embedded default, the one in DATA_DIR/secret.key,
 * made on first start readable by the server's user only.
 */
export async function loadSealingKey(config: ServerConfig): Promise<Buffer> {
  if (config.secretKey) return Buffer.from(config.secretKey, 'hex');
  if (config.databaseUrl) {
    throw new ConfigError('SECRET_KEY must be set when DATABASE_URL is used');
  }
  return keyFromFile(config.dataDir, secretKeyFile(config.dataDir), 'SECRET_KEY');
}

export async function loadSealer(config: ServerConfig): Promise<Sealer> {
  return createSealer(await loadSealingKey(config));
}

const CHECK_TEXT = 'the key this database was first started with';
const CHECK_DATA = 'server-key-check';

/**
 * Refuses a key that cannot open what the database holds: a value sealed at the first start is
 * opened at every start, so a process with another SECRET_KEY (or a lost secret.key) stops at once
 * instead of failing on every sealed password later, or sealing new ones no other process can read.
 */
export async function checkSealingKey(db: Db, sealer: Sealer, now: Date): Promise<void> {
  const stored = await claimServerKey(db, 'secret-check', sealer.seal(CHECK_TEXT, CHECK_DATA), now);
  let opened: string | null = null;
  try {
    opened = sealer.open(stored, CHECK_DATA);
  } catch {
    // another key
  }
  if (opened !== CHECK_TEXT) {
    throw new ConfigError(
      'SECRET_KEY cannot open what this database holds: it is not the key the database was first started with. ' +
        'Every server on one database needs the same SECRET_KEY (with SQLite, restore DATA_DIR/secret.key).',
    );
  }
}
