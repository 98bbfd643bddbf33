/*
 * Checks password hashing from three sides: hashes made and verified here, fixed stored values,
 * and the limits of the shared pool. Most cases run real scrypt at full cost, while malformed
 * stored values are turned away before any derivation. The pool's limits belong to the whole
 * process, so the last group puts them back after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  configurePasswordHashing,
  HASHING_BUSY_TEXT,
  HashingBusyError,
  hashPassword,
  verifyDecoy,
  verifyPassword,
} from './passwords';

describe('password hashes', () => {
  it('verify the password they were made from and nothing else, and never hold it', async () => {
    const stored = await hashPassword('Correct horse 1');
    // Unpadded base64url: 22 characters hold the 16-byte salt and 43 the 32-byte key.
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(stored).not.toContain('Correct horse');
    expect(await verifyPassword('Correct horse 1', stored)).toBe(true);
    expect(await verifyPassword('correct horse 1', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salt every hash, so one password never hashes the same twice', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it('treat canonically equal spellings of a password as the same password', async () => {
    // "é" typed as one code point or as e plus a combining accent, as phone keyboards differ.
    expect(await verifyPassword('cafe\u0301', await hashPassword('caf\u00e9'))).toBe(true);
  });

  it.each([
    ['an empty value', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a truncated key', 'scrypt$17$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
    ['a cost meant to exhaust memory', `scrypt$30$8$1$${'A'.repeat(22)}$${'A'.repeat(43)}`],
    ['parameters that are not numbers', `scrypt$x$8$1$${'A'.repeat(22)}$${'A'.repeat(43)}`],
  ])('match nothing when the stored value is %s', async (_case, stored) => {
    // Each value fails a check before scrypt runs: too few parts, a 3-byte key, a cost of 30 above
    // the cap of 20, or a NaN parameter. At N=2^30 and r=8, scrypt would need 128 * N * r bytes,
    // which is 1 TiB.
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});

describe('the stored form of a password', () => {
  // Computed once outside this code base: scrypt, N=2^17, r=8, p=1, the password in NFC, this salt.
  const SALT = 'AAECAwQFBgcICQoLDA0ODw'; // bytes 00 01 … 0f
  const VECTOR = `scrypt$17$8$1$${SALT}$2w9xHJu2ZtGeUFUgwpXsRtv17yMJDrH0uR1Fjs_AcdA`;

  // A hash made and checked by the same code would still agree if the derivation changed; a fixed
  // value fails then, as stored passwords would.
  it('matches a known password, salt and hash, so the derivation and its parameters stay as stored', async () => {
    expect(await verifyPassword('Tovane test vector: Grüße', VECTOR)).toBe(true);
    expect(await verifyPassword('Tovane test vector: Grusse', VECTOR)).toBe(false);
  });

  // Each value below is the true scrypt of "pw" under its own (weak) parameters: refused, not matched.
  it.each([
    ['a cost below the floor (N=2^9)', `scrypt$9$8$1$${SALT}$ZXju_sSK6JnHODMDRXxuMag8RC6BsiDSJLw4nTVH_B0`],
    ['a short salt (8 bytes)', 'scrypt$17$8$1$AAECAwQFBgc$eiF-Q9o-HabH5Irc4Fas3McJW3Hi3_Kkk3I08QaYZFE'],
    ['a short key (16 bytes)', `scrypt$17$8$1$${SALT}$6t4-VRZTLeyaRlVLd2VloA`],
    ['an empty key', `scrypt$17$8$1$${SALT}$`],
  ])('refuses %s', async (_case, stored) => {
    // As the keys are genuine, false can come only from the bounds on cost, salt and key length.
    // The empty key matters most: two empty buffers compare as equal, so any password would match
    // it.
    expect(await verifyPassword('pw', stored)).toBe(false);
  });
});

describe('the password hashing pool', () => {
  afterEach(() => configurePasswordHashing({ passwordHashThreads: 1, passwordHashQueue: 8 }));

  it('refuses a hash beyond its queue at once and takes new ones when a slot is free', async () => {
    configurePasswordHashing({ passwordHashThreads: 1, passwordHashQueue: 1 });
    // Neither call is awaited, so the first holds the one thread and the second the one waiting
    // place when the third arrives.
    const running = hashPassword('first');
    const waiting = verifyDecoy('second');
    await expect(hashPassword('third')).rejects.toBeInstanceOf(HashingBusyError);
    // The decoy check goes through the same pool, so it is refused with the same error as a real
    // hash.
    await expect(verifyDecoy('third')).rejects.toThrow(HASHING_BUSY_TEXT);
    // `running` is awaited before the verification starts, which frees the place it needs.
    expect(await verifyPassword('first', await running)).toBe(true);
    expect(await waiting).toBe(false);
  });
});
