import type { PressEnd } from '../../frame/one_press';
import type { ScreenContext } from '../../frame/types';
import { failureMessage, requests } from '../../gateway/requests';
import { clearUserRecords } from '../../stores';
import { ERROR_TITLE } from '../signin/common';

/**
 * Logout once confirmed, from Settings or the lock screen: tells the server, then clears the
 * navigation, the signed-in user's keys and records and opens the start screen. A logout that
 * fails changes nothing, so the user may try again ("again"); "moved on" once logged out.
 */
export async function logOut(
  ctx: Pick<ScreenContext, 'alerts' | 'server' | 'nav' | 'storage' | 'stores'>,
): Promise<PressEnd> {
  ctx.alerts.show_Loading('Logging out....');
  const outcome = await requests(ctx.server).logout({ log_out: true });
  ctx.alerts.hide_Loading();
  if (outcome.said !== 'yes') {
    ctx.alerts.showAlert(outcome.said === 'no' ? ERROR_TITLE : 'Logout Error', failureMessage(outcome));
    return 'again';
  }
  const { nav } = ctx;
  nav.clear_Cache();
  nav.clear_History();
  nav.next_As_Root(true);
  ctx.storage.clear_Storage();
  clearUserRecords(ctx.stores);
  nav.go_To('start');
  return 'moved on';
}
