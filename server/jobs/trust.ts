import { STATUS } from '../../protocol/records/pals';
import { sendNotices, type TrustDeps } from '../actions/trust/common';
import { addMs, grantDue, waitMs } from '../actions/trust/engine';
import { reminderNotice } from '../actions/trust/notices';
import { findOwnerRole, findPeople, findRemindable, markReminded } from '../repositories/relationships';
import { sendNomineeChecks } from './checks';
import { sendDigests, sendInactivityMails } from './watch';

/** The owner hears of a waiting request at most once a day. */
export const REMINDER_INTERVAL_MS = 24 * 3_600_000;

export interface TrustPass {
  readonly granted: number;
  readonly reminded: number;
  readonly digests: number;
  readonly inactivityMails: number;
  readonly nomineeChecks: number;
}

/** One pass of the trust jobs: grants what is due first, so nobody is reminded of a granted request. */
export async function runTrustPass(deps: TrustDeps, now: Date = deps.services.clock()): Promise<TrustPass> {
  const granted = await grantDue(deps, now);
  const reminded = await sendReminders(deps, now);
  const digests = await sendDigests(deps, now);
  const inactivityMails = await sendInactivityMails(deps, now);
  const nomineeChecks = await sendNomineeChecks(deps, now);
  return { granted, reminded, digests, inactivityMails, nomineeChecks };
}

/** E-mails each owner whose Tovane's request still waits, at most once a day per request. */
async function sendReminders(deps: TrustDeps, now: Date): Promise<number> {
  const nowIso = now.toISOString();
  const cutoff = new Date(now.getTime() - REMINDER_INTERVAL_MS).toISOString();
  let sent = 0;
  for (const rel of await findRemindable(deps.db, cutoff)) {
    if (!rel.requestedAt) continue;
    const verifierRel = await findOwnerRole(deps.db, rel.ownerId, 'Verifier');
    const found = await findPeople(deps.db, [rel.ownerId, rel.nomineeId]);
    const owner = found.get(rel.ownerId);
    const tovane = found.get(rel.nomineeId);
    if (!owner || !tovane) continue;
    // Claimed before sending, so two runs never remind twice; a lost message waits for tomorrow.
    if (!(await markReminded(deps.db, rel.id, cutoff, nowIso))) continue;
    const dueAt = verifierRel?.status === STATUS.Allowed ? addMs(rel.requestedAt, waitMs(deps.config)) : null;
    await sendNotices(
      deps.services.mailer,
      [reminderNotice(owner, tovane, rel.requestedAt, dueAt)],
      deps.warn,
    );
    sent += 1;
  }
  return sent;
}
