import { createHash, createPrivateKey, createPublicKey, type KeyObject, sign } from 'node:crypto';
import { join } from 'node:path';
import type { ServerConfig } from '../config';
import type { ManifestSigner } from './index';
import { keyFromFile } from './key_file';

/** PKCS#8 wrapping of a raw 32-byte Ed25519 seed, so a key can be given as 64 hex characters. */
const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

/** Ed25519 over the exact UTF-8 bytes given; the public half goes out as SPKI DER in base64. */
export function createSigner(seed: Buffer): ManifestSigner {
  if (seed.length !== 32) throw new Error('the signing key must be 32 bytes');
  const privateKey: KeyObject = createPrivateKey({
    key: Buffer.concat([PKCS8_ED25519_PREFIX, seed]),
    format: 'der',
    type: 'pkcs8',
  });
  const publicDer = createPublicKey(privateKey).export({ format: 'der', type: 'spki' });
  return {
    publicKey: publicDer.toString('base64'),
    fingerprint: keyFingerprint(publicDer),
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

/**
 * The key from MANIFEST_KEY; failing that, the one in DATA_DIR/manifest.key, made on first start
 * readable by the server's user only. Each manifest carries the public half it was signed with.
 */
export async function loadSigner(config: ServerConfig): Promise<ManifestSigner> {
  if (config.manifestKey) return createSigner(Buffer.from(config.manifestKey, 'hex'));
  return createSigner(await keyFromFile(config.dataDir, manifestKeyFile(config.dataDir), 'MANIFEST_KEY'));
}
