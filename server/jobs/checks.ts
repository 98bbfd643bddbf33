import { sendNotices, type TrustDeps } from '../actions/trust/common';
import { stillAcceptNotice, unconfirmedNotice } from '../actions/trust/notices';
import { claimCheckStep, findChecksDue, findUnanswered } from '../repositories/nominee_checks';
import { findPeople } from '../repositories/relationships';

const DAY_MS = 24 * 3_600_000;
/** How long a nominee has to answer the yearly check before the owner is told. */
export const CHECK_ANSWER_DAYS = 30;

/**
 * The yearly check: every NOMINEE_CHECK_DAYS each accepted nominee is asked by mail whether they
 * still accept; one who has not answered CHECK_ANSWER_DAYS later is named to the owner. Each mail
 * once per check; no status ever changes here.
 */
export async function sendNomineeChecks(deps: TrustDeps, now: Date): Promise<number> {
  const nowIso = now.toISOString();
  const yearAgo = new Date(now.getTime() - deps.config.nomineeCheckDays * DAY_MS).toISOString();
  const answerBy = new Date(now.getTime() - CHECK_ANSWER_DAYS * DAY_MS).toISOString();
  let sent = 0;
  for (const check of await findChecksDue(deps.db, yearAgo)) {
    const found = await findPeople(deps.db, [check.ownerId, check.nomineeId]);
    const owner = found.get(check.ownerId);
    const nominee = found.get(check.nomineeId);
    if (!owner || !nominee || !(await claimCheckStep(deps.db, check.id, 'check_sent_at', nowIso))) continue;
    const link = `${deps.config.publicUrl}/#/tab/account`;
    await sendNotices(deps.services.mailer, [stillAcceptNotice(nominee, owner, check.role, link)], deps.warn);
    sent += 1;
  }
  for (const check of await findUnanswered(deps.db, answerBy)) {
    const found = await findPeople(deps.db, [check.ownerId, check.nomineeId]);
    const owner = found.get(check.ownerId);
    const nominee = found.get(check.nomineeId);
    if (!owner || !nominee || !(await claimCheckStep(deps.db, check.id, 'unconfirmed_at', nowIso))) continue;
    await sendNotices(
      deps.services.mailer,
      [unconfirmedNotice(owner, nominee, check.role, check.confirmedSince)],
      deps.warn,
    );
    sent += 1;
  }
  return sent;
}
