import { createHash, randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import type { Db } from '../db/schema';
import {
  claimStep,
  countUnusedRecoveryCodes,
  deleteLoginTicket,
  enableKey,
  findLoginTicket,
  findTwoStepKey,
  insertLoginTicket,
  savePendingKey,
  spendRecoveryCode,
} from '../repositories/two_step';
import type { Sealer } from './index';
import { hashToken } from './sessions';

/** RFC 6238 as every authenticator app reads it: SHA-1, six digits, 30-second steps. */
const PERIOD_S = 30;
const DIGITS = 6;
/** A code of the step before or after the current one is accepted: clocks and typing drift. */
const WINDOW = 1;
export const RECOVERY_CODE_COUNT = 10;
const ISSUER = 'Tovane';

const sealedFor = (userId: number) => `two-step-key:${userId}`;

function totp(secret: Secret, label: string): TOTP {
  return new TOTP({ issuer: ISSUER, label, algorithm: 'SHA1', digits: DIGITS, period: PERIOD_S, secret });
}

export interface Enrolment {
  /** The key in base32, for typing into an authenticator by hand. */
  readonly key: string;
  /** The otpauth:// address the QR code carries. */
  readonly uri: string;
}

/** A new key, kept sealed and waiting for its first code; null while two-step sign-in is on. */
export async function startEnrolment(
  db: Db,
  sealer: Sealer,
  userId: number,
  label: string,
  now: Date,
): Promise<Enrolment | null> {
  const secret = new Secret({ size: 20 });
  if (!(await savePendingKey(db, userId, sealer.seal(secret.base32, sealedFor(userId)), now))) return null;
  return { key: secret.base32, uri: totp(secret, label).toString() };
}

/** The time step a six-digit code belongs to, or null when it fits none in the window. */
function matchingStep(base32: string, code: string, now: Date): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totp(Secret.fromBase32(base32), '').validate({
    token: code,
    timestamp: now.getTime(),
    window: WINDOW,
  });
  return delta === null ? null : Math.floor(now.getTime() / 1000 / PERIOD_S) + delta;
}

/**
 * Turns two-step sign-in on when `code` fits the waiting key, and hands out the recovery codes,
 * which exist in the clear only in this reply. Null when the code does not fit.
 */
export async function confirmEnrolment(
  db: Db,
  sealer: Sealer,
  userId: number,
  code: string,
  now: Date,
): Promise<string[] | null> {
  const stored = await findTwoStepKey(db, userId);
  if (!stored || stored.enabled) return null;
  const step = matchingStep(sealer.open(stored.sealedKey, sealedFor(userId)), code.trim(), now);
  if (step === null) return null;
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  return (await enableKey(db, userId, step, codes.map(hashRecoveryCode), now)) ? codes : null;
}

/** 80 random bits in four groups of four base32 letters, as the owner writes them down. */
function newRecoveryCode(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(16);
  const letters = [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
  return letters.match(/.{4}/g)?.join('-') ?? letters;
}

/** Blanks, dashes and case do not matter when a recovery code is typed. */
function hashRecoveryCode(code: string): string {
  return createHash('sha256').update(code.toLowerCase().replace(/[\s-]/g, '')).digest('hex');
}

export async function twoStepOn(db: Db, userId: number): Promise<boolean> {
  return (await findTwoStepKey(db, userId))?.enabled === true;
}

export interface TwoStepStatus {
  readonly on: boolean;
  readonly recoveryCodesLeft: number;
}

export async function twoStepStatus(db: Db, userId: number): Promise<TwoStepStatus> {
  const on = await twoStepOn(db, userId);
  return { on, recoveryCodesLeft: on ? await countUnusedRecoveryCodes(db, userId) : 0 };
}

/**
 * True when `code` is a current six-digit code not used before, or an unused recovery code,
 * which is spent. False too when two-step sign-in is off: there is nothing to match.
 */
export async function checkSecondStep(
  db: Db,
  sealer: Sealer,
  userId: number,
  code: string,
  now: Date,
): Promise<boolean> {
  const stored = await findTwoStepKey(db, userId);
  if (!stored?.enabled) return false;
  const typed = code.trim();
  if (/^\d{6}$/.test(typed)) {
    const step = matchingStep(sealer.open(stored.sealedKey, sealedFor(userId)), typed, now);
    return step !== null && step > stored.lastStep && (await claimStep(db, userId, step));
  }
  if (typed.length > 40) return false;
  return spendRecoveryCode(db, userId, hashRecoveryCode(typed), now);
}

/** How long the code may take to follow the password. */
export const LOGIN_TICKET_MS = 5 * 60_000;
const TICKET_FORM = /^[A-Za-z0-9_-]{43}$/;

/** What a right password earns when two-step sign-in is on: a ticket for the code, only its hash stored. */
export async function issueLoginTicket(
  db: Db,
  userId: number,
  passwordWeak: boolean,
  now: Date,
): Promise<string> {
  const ticket = randomBytes(32).toString('base64url');
  await insertLoginTicket(
    db,
    hashToken(ticket),
    userId,
    passwordWeak,
    new Date(now.getTime() + LOGIN_TICKET_MS),
    now,
  );
  return ticket;
}

export async function ticketHolder(db: Db, ticket: string, now: Date) {
  return TICKET_FORM.test(ticket) ? findLoginTicket(db, hashToken(ticket), now) : null;
}

export const spendLoginTicket = (db: Db, ticket: string) => deleteLoginTicket(db, hashToken(ticket));
