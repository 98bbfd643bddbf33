import { grantDue, sendReminders, type TrustDeps } from '../actions/trust/wallet';

export interface TrustPass {
  readonly granted: number;
  readonly reminded: number;
}

/** One pass of the trust jobs: grants what is due first, so nobody is reminded of a granted request. */
export async function runTrustPass(deps: TrustDeps, now: Date = deps.services.clock()): Promise<TrustPass> {
  const granted = await grantDue(deps, now);
  const reminded = await sendReminders(deps, now);
  return { granted, reminded };
}
