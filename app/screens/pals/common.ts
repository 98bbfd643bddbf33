import type { ScreenContext } from '../../frame/types';
import { failureMessage, type Outcome, requests } from '../../gateway/requests';

export { isMissing } from '../../frame/store';

export const ERROR_TITLE = 'Error';
export const ERROR_MESSAGE = 'Something went wrong.';
/** The alert title of a decision: a refusal says "SignIn Error", a lost request "Error". */
export const decisionFailureTitle = (said: 'no' | 'nothing'): string =>
  said === 'no' ? REFUSED_TITLE : ERROR_TITLE;

/** The title of a refused decision on the Tovanes and activity screens. */
export const REFUSED_TITLE = 'SignIn Error';
export const DECIDED = 'Action Performed Successfully.';

export type Decision = 'accept' | 'reject';

export const decisionText = (decision: Decision): string =>
  decision === 'accept' ? 'Accepting Request....' : 'Rejecting Request....';

/** Accepts or declines the nomination `friendId` made for `role`, as the Tovanes and activity screens both do. */
export function sendDecision(
  ctx: ScreenContext,
  decision: Decision,
  userId: string | null,
  friendId: unknown,
  role: unknown,
): Promise<Outcome> {
  const params = {
    tovane_user_id: userId,
    tovane_friend_id: String(friendId),
    tovane_role: String(role),
  };
  const api = requests(ctx.server);
  return decision === 'accept' ? api.accept_request(params) : api.reject_request(params);
}

/** A person's picture from the file root, or null when the person has none to fetch. */
export function pictureUrl(ctx: ScreenContext, path: unknown): string | null {
  return typeof path === 'string' && path !== '' ? `${ctx.settings.fileRoot}${path}` : null;
}

/** How long ago a date-time text was; empty for a text that names no date. */
export function agoText(ctx: ScreenContext, when: unknown): string {
  if (typeof when !== 'string' || when === '') return '';
  return ctx.platform.relativeTime.ago(new Date(when));
}

/**
 * A nomination's decision as the Tovanes and activity screens make it: the loading overlay, the
 * request, then its failure alert, or the done toast and a cleared screen cache. True when the
 * server took it; the overlay then stays for the caller's own next step.
 */
export async function decide(
  ctx: ScreenContext,
  decision: Decision,
  userId: string | null,
  friendId: unknown,
  role: unknown,
): Promise<boolean> {
  const { alerts, nav } = ctx;
  alerts.show_Loading(decisionText(decision));
  const outcome = await sendDecision(ctx, decision, userId, friendId, role);
  if (outcome.said !== 'yes') {
    alerts.hide_Loading();
    alerts.showAlert(decisionFailureTitle(outcome.said), failureMessage(outcome));
    return false;
  }
  alerts.showToast(DECIDED);
  nav.clear_Cache();
  return true;
}
