/*
 * Finds one activity entry from the role, status and user id in the address and prepares its text,
 * age and picture for the view. The lookup runs in the constructor; when it fails, one request
 * refills the shared `Log` store and the same lookup runs again. A decision goes through
 * `server_action`, which leaves the screen after a success.
 */
import type { ActivityLogEntry, RelationshipRecord } from '../../../../protocol/records/pals';
import { OnePress } from '../../../frame/one_press';
import { paramsFor } from '../../../frame/routes';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, requests } from '../../../gateway/requests';
import { agoText, type Decision, decide, ERROR_TITLE, pictureUrl } from '../common';
import type { LogDetailView } from './log_detail.view';

type Entry = RelationshipRecord | ActivityLogEntry;

/**
 * One activity entry, with the same decision for a nomination that still waits. Opened without
 * it in `Log` (a reload, a link), it asks for the activity once and finds it by the address, or
 * goes to the activity screen.
 */
export class logDetail_Ctrl implements LogDetailView {
  entry: Entry | undefined;
  /** Waiting nominations offer accept and decline; history entries only show. */
  pending = false;
  private readonly userId: string | null;
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.find();
    // Not awaited, so the controller exists with `entry` undefined until the reply arrives; the
    // getters below all allow for that.
    if (!this.entry) void this.fetch_Entry();
  }

  private find(): void {
    const { userRole, userStatus, userID } = paramsFor(this.ctx.params, 'tab.log_detail');
    const log = this.ctx.stores.Log;
    // `Number('')` is 0, so a blank status has to be ruled out first or it would count as waiting.
    // '0' is waiting, '1' is not.
    const waiting = userStatus.trim() !== '' && Number(userStatus) === 0;
    const request =
      userRole === 'Tovane' && waiting
        ? log.single_Tovane_Request(userID, userRole, userStatus)
        : userRole === 'Verifier' && waiting
          ? log.single_Verifier_Request(userID, userRole, userStatus)
          : undefined;
    // A history entry of a nomination answered since still opens: it is no longer a request.
    this.entry = request ?? log.single_Log(userID, userRole, userStatus);
    // Depends on the request being found, not on the address: status '0' with only a history entry
    // gives false, so no buttons appear.
    this.pending = request !== undefined;
  }

  private async fetch_Entry(): Promise<void> {
    const { alerts, nav, stores } = this.ctx;
    alerts.show_Loading('Loading data...');
    const outcome = await requests(this.ctx.server).tovane_user_log({ tovane_user_id: this.userId });
    alerts.hide_Loading();
    if (outcome.said === 'yes') {
      stores.Log.clear_Log();
      stores.Log.set_Log(outcome.reply);
    }
    this.find();
    if (this.entry) {
      this.ctx.invalidate();
      return;
    }
    // Only the outcome 'nothing' is explained by an alert; in the other cases the user is taken to
    // the activity screen without one.
    if (outcome.said === 'nothing') alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    this.ctx.after(0, () => nav.go_To('tab.dash'));
  }

  title(): string {
    return this.entry ? `${this.entry.user_firstname} ${this.entry.user_lastname}` : 'Activity';
  }

  text(): string | null {
    const e = this.entry;
    if (!e) return null;
    // Only history entries carry `tovane_log_text`, so this check tells the two record types
    // apart. A nomination gets a built sentence, such as "Ann Lee would like you to be their
    // Verifier."
    if ('tovane_log_text' in e) return e.tovane_log_text;
    return `${e.user_firstname} ${e.user_lastname} would like you to be their ${e.tovane_role}.`;
  }

  ago(): string {
    return this.entry ? agoText(this.ctx, this.entry.tovane_date_created) : '';
  }

  picture(): string | null {
    return this.entry ? pictureUrl(this.ctx, this.entry.user_picture) : null;
  }

  accept_Request(friendId: unknown, role: unknown): Promise<void> {
    return this.server_action('accept', friendId, role);
  }

  reject_Request(friendId: unknown, role: unknown): Promise<void> {
    return this.server_action('reject', friendId, role);
  }

  server_action(decision: Decision, friendId: unknown, role: unknown): Promise<void> {
    // Accept and reject share the key 'decide', so they count as the same press. A refusal ends
    // with 'again' and stays here; a success ends with 'moved on'.
    return this.presses.run('decide', async () => {
      const { alerts, nav } = this.ctx;
      if (!(await decide(this.ctx, decision, this.userId, friendId, role))) return 'again';
      this.ctx.after(250, () => {
        alerts.hide_Loading();
        nav.go_Back();
      });
      return 'moved on';
    });
  }
}
