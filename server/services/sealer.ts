import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ConfigError, type ServerConfig } from '../config';
import type { Sealer } from './index';

const VERSION = 'v1';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/**
 * AES-256-GCM under one key. A sealed value reads `v1.<nonce>.<ciphertext and tag>` in base64url;
 * the associated data is not stored, so a value copied to another owner or record fails to open.
 */
export function createSealer(key: Buffer): Sealer {
  if (key.length !== 32) throw new Error('the sealing key must be 32 bytes');
  return {
    seal(plain, associatedData) {
      const nonce = randomBytes(NONCE_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      cipher.setAAD(Buffer.from(associatedData, 'utf8'));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
      return `${VERSION}.${nonce.toString('base64url')}.${body.toString('base64url')}`;
    },
    open(sealed, associatedData) {
      const [version, nonceText, bodyText, ...rest] = sealed.split('.');
      if (version !== VERSION || nonceText === undefined || bodyText === undefined || rest.length > 0) {
        throw new Error('not a sealed value');
      }
      const nonce = Buffer.from(nonceText, 'base64url');
      const body = Buffer.from(bodyText, 'base64url');
      if (nonce.length !== NONCE_BYTES || body.length < TAG_BYTES) throw new Error('not a sealed value');
      const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
      decipher.setAAD(Buffer.from(associatedData, 'utf8'));
      decipher.setAuthTag(body.subarray(body.length - TAG_BYTES));
      // final() throws when the tag does not match: tampered, wrong key or wrong associated data.
      return Buffer.concat([
        decipher.update(body.subarray(0, body.length - TAG_BYTES)),
        decipher.final(),
      ]).toString('utf8');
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
  const file = secretKeyFile(config.dataDir);
  await mkdir(config.dataDir, { recursive: true });
  try {
    // 'wx': two servers starting on one fresh folder cannot both write a key.
    await writeFile(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    await chmod(file, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = (await readFile(file, 'utf8')).trim();
  if (!/^[0-9a-fA-F]{64}$/.test(text)) {
    throw new ConfigError(`${file} must hold 64 hexadecimal characters; restore it or set SECRET_KEY`);
  }
  return Buffer.from(text, 'hex');
}

export async function loadSealer(config: ServerConfig): Promise<Sealer> {
  return createSealer(await loadSealingKey(config));
}
