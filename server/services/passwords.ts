import { randomBytes, timingSafeEqual } from 'node:crypto';
import { PASSWORD_HASH_QUEUE, PASSWORD_HASH_THREADS } from '../config';
import { type BoundedQueue, createBoundedQueue, QueueFullError } from './bounded_queue';
import { createHashWorkers } from './hash_workers';

/** OWASP's scrypt floor: N=2^17, r=8, p=1; the parameters travel with each hash so they can be raised later. */
const LOG_N = 17;
const R = 8;
const P = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
/** A stored hash asking for more than this is refused rather than left to exhaust memory. */
const MAX_LOG_N = 20;

/** What a caller whose hash found the pool and its queue full is told. */
export const HASHING_BUSY_TEXT = 'The server is busy. Please try again in a moment.';

/** Refused at once: every hashing thread is busy and the queue is full. */
export class HashingBusyError extends QueueFullError {
  override readonly name = 'HashingBusyError';
  constructor() {
    super(HASHING_BUSY_TEXT);
  }
}

// One pool per process: it bounds the memory and CPU all hashing of this process may take.
const workers = createHashWorkers();
const queue: BoundedQueue = createBoundedQueue(PASSWORD_HASH_THREADS, PASSWORD_HASH_QUEUE);
workers.trim(PASSWORD_HASH_THREADS);

export interface PasswordHashingLimits {
  readonly passwordHashThreads: number;
  readonly passwordHashQueue: number;
}

/** Sets how many hashes run at once and how many may wait; the server applies its settings at start. */
export function configurePasswordHashing(limits: PasswordHashingLimits): void {
  queue.resize(limits.passwordHashThreads, limits.passwordHashQueue);
  workers.trim(limits.passwordHashThreads);
}

/** Hashes running and waiting now. */
export const passwordHashingLoad = () => queue.stats();

async function derive(plain: string, salt: Buffer, logN: number, r: number, p: number, keyLength: number) {
  const N = 2 ** logN;
  const job = {
    plain: plain.normalize('NFC'),
    salt,
    keyLength,
    N,
    r,
    p,
    maxmem: 128 * N * r * p + 32 * 1024 * 1024,
  };
  try {
    return await queue.run(() => workers.derive(job));
  } catch (err) {
    throw err instanceof QueueFullError ? new HashingBusyError() : err;
  }
}

/**
 * Hashes a password as `scrypt$<log2 N>$<r>$<p>$<salt>$<key>` (salt and key in base64url).
 * Rejects with `HashingBusyError` when the pool cannot take it.
 */
export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(plain, salt, LOG_N, R, P, KEY_BYTES);
  return ['scrypt', LOG_N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * True when `plain` matches; a stored value that is malformed or absurd matches nothing. Rejects
 * with `HashingBusyError` when the pool cannot take it.
 */
export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  const sane =
    Number.isInteger(logN) && logN >= 10 && logN <= MAX_LOG_N && Number.isInteger(r) && r >= 1 && r <= 32;
  if (!sane || !Number.isInteger(p) || p < 1 || p > 4 || salt.length < 16 || expected.length < 32) {
    return false;
  }
  const actual = await derive(plain, salt, logN, r, p, expected.length);
  return timingSafeEqual(actual, expected);
}

// Shaped like a stored hash of today's cost, with a random key no password derives to.
const DECOY = ['scrypt', LOG_N, R, P, randomBytes(SALT_BYTES), randomBytes(KEY_BYTES)]
  .map((part) => (Buffer.isBuffer(part) ? part.toString('base64url') : String(part)))
  .join('$');

/**
 * Spends one verification, in the same pool and at the same cost, against a hash nobody owns, so
 * an unknown user name answers as slowly as a wrong password.
 */
export async function verifyDecoy(plain: string): Promise<false> {
  await verifyPassword(plain, DECOY);
  return false;
}
