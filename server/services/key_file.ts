import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { ConfigError } from '../config';

/**
 * A 32-byte key kept as hex in `file` under `dataDir`: made on first start, readable by the server's
 * user only, then read back on every start. `setting` names what to set instead, in errors.
 */
export async function keyFromFile(dataDir: string, file: string, setting: string): Promise<Buffer> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  try {
    // 'wx': two servers starting on one fresh folder cannot both write a key.
    await writeFile(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    await chmod(file, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = (await readFile(file, 'utf8')).trim();
  if (!/^[0-9a-fA-F]{64}$/.test(text)) {
    throw new ConfigError(`${file} must hold 64 hexadecimal characters; restore it or set ${setting}`);
  }
  return Buffer.from(text, 'hex');
}
