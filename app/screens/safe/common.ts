import { messageContains } from '../../../protocol/envelope';
import { MESSAGES } from '../../../protocol/messages';
import type { PressEnd } from '../../frame/one_press';
import type { Notices } from '../../frame/types';
import { failureMessage, type Outcome } from '../../gateway/requests';

export const ERROR_TITLE = 'Error';
export const REFUSED_TITLE = 'SignIn Error';
export const ERROR_MESSAGE = 'Something went wrong.';

/**
 * The failure notice of an outcome that is not a yes: the screen's refusal title when the server
 * said no, "Error" when no usable reply came.
 */
export function alertFailure(alerts: Notices, outcome: Outcome, refusedTitle: string): void {
  alerts.showAlert(
    outcome.said === 'no' ? refusedTitle : ERROR_TITLE,
    failureMessage(outcome, ERROR_MESSAGE),
  );
}

/**
 * The failure notice of an update: a record changed on another device since the form loaded it
 * says so, since pressing again cannot help; anything else is the plain failure.
 */
export function alertUpdateFailure(alerts: Notices, outcome: Outcome): void {
  const stale = outcome.said === 'no' && messageContains(outcome.message, MESSAGES.staleRecord);
  alerts.showAlert(ERROR_TITLE, stale ? MESSAGES.staleRecord : failureMessage(outcome, ERROR_MESSAGE));
}

/** A write the server carried out spends its control for the visit; anything else leaves it free. */
export const pressEnd = (outcome: Outcome): PressEnd => (outcome.said === 'yes' ? 'moved on' : 'again');

/** Takes `record` out of the list a screen holds (and so out of the store that handed it out). */
export function removeRecord<T>(list: T[], record: T): void {
  const at = list.indexOf(record);
  if (at >= 0) list.splice(at, 1);
}
