import {
  createHash,
  createPrivateKey,
  createPublicKey,
  type KeyObject,
  randomBytes,
  sign,
} from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../config';
import type { Db } from '../db/schema';
import { claimServerKey } from '../repositories/server_keys';
import type { ManifestSigner, Sealer } from './index';
import { keyFromFile } from './key_file';

/** PKCS#8 wrapping of a raw 32-byte Ed25519 seed, so a key can be given as 64 hex characters. */
const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

const bare = (fingerprint: string): string => fingerprint.replace(/\s+/g, '').toLowerCase();

/**
 * Ed25519 over the exact UTF-8 bytes given; the public half goes out as SPKI DER in base64.
 * `before` holds the fingerprints of keys the server signed with until they were rotated: seals
 * made with them still hold, and no other key's do.
 */
export function createSigner(seed: Buffer, before: readonly string[] = []): ManifestSigner {
  if (seed.length !== 32) throw new Error('the signing key must be 32 bytes');
  const privateKey: KeyObject = createPrivateKey({
    key: Buffer.concat([PKCS8_ED25519_PREFIX, seed]),
    format: 'der',
    type: 'pkcs8',
  });
  const publicDer = createPublicKey(privateKey).export({ format: 'der', type: 'spki' });
  const fingerprint = keyFingerprint(publicDer);
  const own = new Set([fingerprint, ...before].map(bare));
  return {
    publicKey: publicDer.toString('base64'),
    fingerprint,
    isOwnKey: (publicKey) => own.has(bare(keyFingerprint(Buffer.from(publicKey, 'base64')))),
    sign: (text) => sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64'),
  };
}

/** How people compare keys by eye: SHA-256 of the SPKI bytes, hex in groups of four. */
export function keyFingerprint(spkiDer: Buffer): string {
  return createHash('sha256').update(spkiDer).digest('hex').match(/.{4}/g)?.join(' ') ?? '';
}

export function manifestKeyFile(dataDir: string): string {
  return join(dataDir, 'manifest.key');
}

const KEY_DATA = 'manifest-key';

/**
 * The key from MANIFEST_KEY. Failing that, with SQLite, the one in DATA_DIR/manifest.key, made on
 * first start readable by the server's user only; with PostgreSQL, the one the database keeps
 * sealed with SECRET_KEY, so every process on it signs with one key (the first start stores the
 * folder's manifest.key when there is one, so earlier manifests keep verifying against it). Each
 * manifest carries the public half it was signed with.
 */
export async function loadSigner(
  config: ServerConfig,
  db: Db,
  sealer: Sealer,
  now: Date = new Date(),
): Promise<ManifestSigner> {
  const before = config.manifestKeysBefore;
  if (config.manifestKey) return createSigner(Buffer.from(config.manifestKey, 'hex'), before);
  const file = manifestKeyFile(config.dataDir);
  if (!config.databaseUrl)
    return createSigner(await keyFromFile(config.dataDir, file, 'MANIFEST_KEY'), before);
  const offered = existsSync(file)
    ? await keyFromFile(config.dataDir, file, 'MANIFEST_KEY')
    : randomBytes(32);
  const stored = await claimServerKey(
    db,
    'manifest-key',
    sealer.seal(offered.toString('hex'), KEY_DATA),
    now,
  );
  return createSigner(Buffer.from(sealer.open(stored, KEY_DATA), 'hex'), before);
}
