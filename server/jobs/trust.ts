import { grantDue, sendReminders, type TrustDeps } from '../actions/trust/wallet';
import { sendDigests, sendInactivityMails } from './watch';

export interface TrustPass {
  readonly granted: number;
  readonly reminded: number;
  readonly digests: number;
  readonly inactivityMails: number;
}

/** One pass of the trust jobs: grants what is due first, so nobody is reminded of a granted request. */
export async function runTrustPass(deps: TrustDeps, now: Date = deps.services.clock()): Promise<TrustPass> {
  const granted = await grantDue(deps, now);
  const reminded = await sendReminders(deps, now);
  const digests = await sendDigests(deps, now);
  const inactivityMails = await sendInactivityMails(deps, now);
  return { granted, reminded, digests, inactivityMails };
}
