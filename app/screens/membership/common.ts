import type { Notices } from '../../frame/types';
import type { Outcome } from '../../gateway/requests';
import { ERROR_MESSAGE, ERROR_TITLE } from '../signin/common';

/**
 * A refusal of the membership's controls says why in plain words (a wrong password, a weak one, the
 * login limit), so it is shown as the server gave it; anything else is the usual alert.
 */
export function alertRefusal(alerts: Notices, outcome: Exclude<Outcome, { said: 'yes' }>): void {
  const said = outcome.said === 'no' && typeof outcome.message === 'string' ? outcome.message : '';
  alerts.showAlert(ERROR_TITLE, said || ERROR_MESSAGE);
}

/** What `tovane_account_security` tells. */
export interface SignInSecurity {
  readonly twoStep: boolean;
  readonly recoveryCodesLeft: number;
  readonly hasPassword: boolean;
}

export function readSecurity(message: unknown): SignInSecurity | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  if (typeof m.two_step !== 'boolean' || typeof m.has_password !== 'boolean') return null;
  return {
    twoStep: m.two_step,
    recoveryCodesLeft: typeof m.recovery_codes_left === 'number' ? m.recovery_codes_left : 0,
    hasPassword: m.has_password,
  };
}
