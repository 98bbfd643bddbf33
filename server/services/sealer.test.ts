import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { openScratchDatabase } from '../testing/dialects';
import { createSealer, loadSealer, secretKeyFile } from './sealer';

// Counts real decryptions, so a test can tell a value opened again from one kept in memory.
const decryptions = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  const counted = (...args: Parameters<typeof actual.createDecipheriv>) => {
    decryptions.count += 1;
    return actual.createDecipheriv(...args);
  };
  return { ...actual, createDecipheriv: counted as typeof actual.createDecipheriv };
});

describe('sealer', () => {
  const sealer = createSealer(randomBytes(32));

  it('opens what it sealed, with a fresh nonce every time', async () => {
    const a = sealer.seal('pin 1234', 'device:7:owner:3');
    const b = sealer.seal('pin 1234', 'device:7:owner:3');
    expect(a).not.toBe(b);
    // Nonces are cut from blocks of random bytes: none may come twice, across blocks too.
    const nonces = Array.from({ length: 2000 }, () => sealer.seal('same', 'same').split('.')[1]);
    // Each seal in a turn of its own takes the cipher made ahead for it, and never one used before.
    for (let turn = 0; turn < 5; turn += 1) {
      await new Promise<void>((done) => setImmediate(done));
      const sealed = sealer.seal(`turn ${turn}`, 'same');
      nonces.push(sealed.split('.')[1], sealer.seal('same', 'same').split('.')[1]);
      expect(sealer.open(sealed, 'same')).toBe(`turn ${turn}`);
    }
    expect(new Set(nonces).size).toBe(nonces.length);
    expect(a).not.toContain('1234');
    expect(sealer.open(a, 'device:7:owner:3')).toBe('pin 1234');
    expect(sealer.open(sealer.seal('', 'x'), 'x')).toBe('');
    expect(sealer.open(sealer.seal('pässwörd ✓', 'x'), 'x')).toBe('pässwörd ✓');
  });

  it('refuses a value moved to another record, tampered with, or sealed under another key', () => {
    const sealed = sealer.seal('secret', 'pin:1:owner:1');
    expect(() => sealer.open(sealed, 'pin:2:owner:1')).toThrow();
    const [v, nonce, body] = sealed.split('.') as [string, string, string];
    const flipped = Buffer.from(body, 'base64url');
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    expect(() => sealer.open(`${v}.${nonce}.${flipped.toString('base64url')}`, 'pin:1:owner:1')).toThrow();
    expect(() => createSealer(randomBytes(32)).open(sealed, 'pin:1:owner:1')).toThrow();
    expect(() => sealer.open('plain text', 'pin:1:owner:1')).toThrow();
  });

  it('leaves nothing readable in the database file', async () => {
    const scratch = await openScratchDatabase('sqlite');
    try {
      const { db } = scratch;
      await sql`create table vault (id integer primary key, secret text not null)`.execute(db);
      await sql`insert into vault (id, secret) values (1, ${sealer.seal('Hunter2-Plain', 'vault:1')})`.execute(
        db,
      );
      await scratch.database.close();
      const files = readdirSync(scratch.scratch.dataDir).filter((f) => f.startsWith('tovane.sqlite'));
      const bytes = Buffer.concat(files.map((f) => readFileSync(join(scratch.scratch.dataDir, f))));
      expect(bytes.includes('v1.')).toBe(true);
      expect(bytes.includes('Hunter2-Plain')).toBe(false);

      const reopened = await openDatabase({ dataDir: scratch.scratch.dataDir, databaseUrl: null });
      const row = await sql<{ secret: string }>`select secret from vault where id = 1`.execute(reopened.db);
      expect(sealer.open(row.rows[0]?.secret ?? '', 'vault:1')).toBe('Hunter2-Plain');
      await reopened.close();
    } finally {
      await scratch.scratch.dispose();
    }
  });

  describe('keeping opened values in memory', () => {
    it('answers from memory only for the very sealed text and associated data it opened', () => {
      const kept = createSealer(randomBytes(32));
      const sealed = kept.seal('first', 'pin:1:7');
      expect(kept.open(sealed, 'pin:1:7')).toBe('first');
      const before = decryptions.count;
      expect(kept.open(sealed, 'pin:1:7')).toBe('first');
      expect(decryptions.count).toBe(before);

      expect(() => kept.open(sealed, 'pin:1:8')).toThrow();
      expect(() => kept.open(sealed, 'pin:2:7')).toThrow();
      const [v, nonce, body] = sealed.split('.') as [string, string, string];
      const flipped = Buffer.from(body, 'base64url');
      flipped[0] = (flipped[0] ?? 0) ^ 1;
      expect(() => kept.open(`${v}.${nonce}.${flipped.toString('base64url')}`, 'pin:1:7')).toThrow();
      const changed = kept.seal('second', 'pin:1:7');
      expect(kept.open(changed, 'pin:1:7')).toBe('second');
      expect(kept.open(sealed, 'pin:1:7')).toBe('first');
      // Another key's sealer never sees these values, held or not.
      expect(() => createSealer(randomBytes(32)).open(sealed, 'pin:1:7')).toThrow();
    });

    it('forgets a value once idle too long, when more are held than allowed, and on close', () => {
      let clock = 0;
      const kept = createSealer(randomBytes(32), { cacheEntries: 2, idleMs: 1000, now: () => clock });
      const [a, b, c] = ['a', 'b', 'c'].map((p) => kept.seal(p, p)) as [string, string, string];
      const opensAgain = (sealed: string, ad: string) => {
        const before = decryptions.count;
        expect(kept.open(sealed, ad)).toBe(ad);
        return decryptions.count > before;
      };
      expect(opensAgain(a, 'a')).toBe(true);
      clock = 999;
      expect(opensAgain(a, 'a')).toBe(false);
      clock = 2000;
      expect(opensAgain(a, 'a')).toBe(true);

      expect(opensAgain(b, 'b')).toBe(true);
      expect(opensAgain(c, 'c')).toBe(true);
      expect(opensAgain(b, 'b')).toBe(false);
      expect(opensAgain(a, 'a')).toBe(true);

      kept.close?.();
      expect(opensAgain(c, 'c')).toBe(true);
    });
  });

  describe('its key', () => {
    const dirs: string[] = [];
    const dataDir = () => {
      const dir = mkdtempSync(join(tmpdir(), 'tovane-key-'));
      dirs.push(dir);
      return dir;
    };
    afterEach(() => {
      for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    });

    it('is generated once into DATA_DIR/secret.key, readable by the owner only, and kept', async () => {
      const dir = dataDir();
      const config = loadConfig({ DATA_DIR: dir });
      const first = await loadSealer(config);
      const file = secretKeyFile(dir);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(readFileSync(file, 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/);
      const sealed = first.seal('kept across restarts', 'a');
      expect((await loadSealer(config)).open(sealed, 'a')).toBe('kept across restarts');
    });

    it('comes from SECRET_KEY when set, and then no file is written', async () => {
      const dir = dataDir();
      const key = randomBytes(32).toString('hex');
      const sealed = createSealer(Buffer.from(key, 'hex')).seal('x', 'y');
      const sealerFromEnv = await loadSealer(loadConfig({ DATA_DIR: dir, SECRET_KEY: key }));
      expect(sealerFromEnv.open(sealed, 'y')).toBe('x');
      expect(() => statSync(secretKeyFile(dir))).toThrow();
    });

    it('refuses a damaged key file rather than sealing under a new key', async () => {
      const dir = dataDir();
      writeFileSync(secretKeyFile(dir), 'not a key\n');
      await expect(loadSealer(loadConfig({ DATA_DIR: dir }))).rejects.toThrow(ConfigError);
    });

    it.each([
      [
        'PostgreSQL without SECRET_KEY',
        { DATABASE_URL: 'postgres://u@127.0.0.1/db' },
        /SECRET_KEY must be set/,
      ],
      ['a SECRET_KEY of the wrong length', { SECRET_KEY: 'abcd' }, /64 hexadecimal/],
    ])('makes %s a configuration error', (_case, env, message) => {
      expect(() => loadConfig(env)).toThrow(ConfigError);
      expect(() => loadConfig(env)).toThrow(message);
    });
  });
});
