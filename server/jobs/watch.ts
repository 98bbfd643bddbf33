import { STATUS } from '../../protocol/records/pals';
import { progressLine } from '../../protocol/records/plan';
import { taskProgress } from '../actions/plan/tasks';
import { sendNotices, type TrustDeps } from '../actions/trust/common';
import {
  digestOwnerNotice,
  digestVerifierNotice,
  inactiveOwnerNotice,
  inactiveVerifierNotice,
  type OpenedSummary,
} from '../actions/trust/notices';
import { type ReadKind, readsAfter, type StoredRead } from '../repositories/partner_reads';
import { findOwnerRole, findPeople } from '../repositories/relationships';
import { claimAbsenceMail, claimDigest, findAbsentOwners, findDigestsDue } from '../repositories/trust_marks';

const DAY_MS = 24 * 3_600_000;
/** Reads not told of within this many days (a server down that long) are not mailed any more. */
export const DIGEST_LOOKBACK_DAYS = 30;
/** Days after the owner's own mail before the Verifier is asked to check on them. */
export const VERIFIER_AFTER_DAYS = 14;

const LIST_LABELS: ReadonlyArray<readonly [Exclude<ReadKind, 'file'>, string]> = [
  ['safe', 'the safe home'],
  ['accounts', 'the accounts, with their passwords'],
  ['documents', 'the documents list'],
  ['folder', 'the documents of a folder'],
  ['devices', 'the devices, with their PINs'],
];

const times = (n: number): string => (n === 1 ? 'once' : `${n} times`);

/** Counts by kind, then the titles of the files opened, each once, in the order first opened. */
function summaryLines(reads: readonly StoredRead[]): string[] {
  const lines: string[] = [];
  for (const [kind, label] of LIST_LABELS) {
    const n = reads.filter((r) => r.kind === kind).length;
    if (n > 0) lines.push(`${label}: ${times(n)}`);
  }
  const files = reads.filter((r) => r.kind === 'file');
  if (files.length > 0) {
    const titles = [...new Set(files.map((r) => `"${r.title ?? ''}"`))];
    lines.push(`documents opened: ${times(files.length)} (${titles.join(', ')})`);
  }
  return lines;
}

/** The progress line of the owner's Tovane with access; null before the grant. */
async function progressOf(deps: TrustDeps, ownerId: number): Promise<string | null> {
  const tovane = await findOwnerRole(deps.db, ownerId, 'Tovane');
  if (!tovane || tovane.status !== STATUS.Allowed) return null;
  const progress = await taskProgress(deps.db, ownerId, tovane.nomineeId);
  return progress.total > 0 ? progressLine(progress) : null;
}

/**
 * At most once a day per owner, tells the owner and their Verifier what the Tovane opened since
 * the last digest. Nothing is sent when nothing was opened.
 */
export async function sendDigests(deps: TrustDeps, now: Date): Promise<number> {
  const nowIso = now.toISOString();
  const cutoff = new Date(now.getTime() - DAY_MS).toISOString();
  let sent = 0;
  const readSince = new Date(now.getTime() - DIGEST_LOOKBACK_DAYS * DAY_MS).toISOString();
  for (const due of await findDigestsDue(deps.db, cutoff, readSince)) {
    const reads = (await readsAfter(deps.db, due.ownerId, due.afterId)).filter(
      (r) => r.id <= due.upToId && r.readAt >= readSince,
    );
    if (reads.length === 0 || !(await claimDigest(deps.db, due, cutoff, nowIso))) continue;
    const verifierRel = await findOwnerRole(deps.db, due.ownerId, 'Verifier');
    const readers = [...new Set(reads.map((r) => r.readerId))];
    const found = await findPeople(deps.db, [
      due.ownerId,
      ...readers,
      ...(verifierRel ? [verifierRel.nomineeId] : []),
    ]);
    const owner = found.get(due.ownerId);
    if (!owner) continue;
    const summaries: OpenedSummary[] = [];
    for (const readerId of readers) {
      const tovane = found.get(readerId);
      const own = reads.filter((r) => r.readerId === readerId);
      if (tovane && own[0]) summaries.push({ tovane, since: own[0].readAt, lines: summaryLines(own) });
    }
    if (summaries.length === 0) continue;
    const verifier =
      verifierRel && verifierRel.status >= STATUS.Accepted ? found.get(verifierRel.nomineeId) : undefined;
    await sendNotices(
      deps.services.mailer,
      [
        digestOwnerNotice(owner, summaries),
        ...(verifier
          ? [digestVerifierNotice(verifier, owner, summaries, await progressOf(deps, owner.id))]
          : []),
      ],
      deps.warn,
    );
    sent += 1;
  }
  return sent;
}

/**
 * Asks after owners who have not been seen: the owner after INACTIVITY_DAYS, their Verifier 14
 * days later if the owner still gives no sign. Each mail once per absence; nothing else changes.
 */
export async function sendInactivityMails(deps: TrustDeps, now: Date): Promise<number> {
  const nowIso = now.toISOString();
  const days = deps.config.inactivityDays;
  const ownerCutoff = new Date(now.getTime() - days * DAY_MS).toISOString();
  // Counted from the owner's own mail, which may have gone out late (the server was down, say),
  // so the owner always has the days to answer before the Verifier is asked.
  const verifierCutoff = new Date(now.getTime() - VERIFIER_AFTER_DAYS * DAY_MS).toISOString();
  let sent = 0;
  for (const absence of await findAbsentOwners(deps.db, ownerCutoff)) {
    const toldThisTime = (at: string | null) => at !== null && at >= absence.seenAt;
    const found = await findPeople(deps.db, [absence.ownerId]);
    const owner = found.get(absence.ownerId);
    if (!owner) continue;
    if (!toldThisTime(absence.ownerMailedAt)) {
      if (await claimAbsenceMail(deps.db, absence, 'owner_mailed_at', nowIso)) {
        await sendNotices(deps.services.mailer, [inactiveOwnerNotice(owner, days)], deps.warn);
        sent += 1;
      }
      continue;
    }
    if ((absence.ownerMailedAt ?? nowIso) > verifierCutoff || toldThisTime(absence.verifierMailedAt))
      continue;
    const verifierRel = await findOwnerRole(deps.db, absence.ownerId, 'Verifier');
    if (!verifierRel || verifierRel.status < STATUS.Accepted) continue;
    const verifier = (await findPeople(deps.db, [verifierRel.nomineeId])).get(verifierRel.nomineeId);
    if (!verifier || !(await claimAbsenceMail(deps.db, absence, 'verifier_mailed_at', nowIso))) continue;
    await sendNotices(
      deps.services.mailer,
      [inactiveVerifierNotice(verifier, owner, days + VERIFIER_AFTER_DAYS)],
      deps.warn,
    );
    sent += 1;
  }
  return sent;
}
