/*
 * Loads the activity log from the server and sends the user's answers to nominations. Constructing
 * the controller starts the first load; a refresh and a successful decision start later ones, and
 * a reply passes from get_log through set_Log to populate_Data before the view is told to redraw.
 * A decision goes through server_action, which takes the row out of its list itself, because
 * populate_Data keeps the shown list when a reply brings none.
 */
import { type Envelope, messageContains } from '../../../../protocol/envelope';
import type { ActivityLogEntry, RelationshipRecord } from '../../../../protocol/records/pals';
import { OnePress } from '../../../frame/one_press';
import type { ParamsOf } from '../../../frame/routes';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, requests } from '../../../gateway/requests';
import { agoText, type Decision, decide, ERROR_TITLE, pictureUrl } from '../common';
import type { DashView } from './dash.view';

/**
 * A reply field that is missing or not an array counts as an empty list, so callers can read its
 * length; the elements themselves are not checked.
 */
const records = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

type Entry = RelationshipRecord | ActivityLogEntry;

/** The route of an entry's detail, or null for one that names nobody (an invitation not yet taken up). */
function detailParams(entry: Entry): ParamsOf<'tab.log_detail'> | null {
  // String() below would turn null into the text "null", so such an entry has to stop before the
  // parameters are built.
  if (entry.user_id === null || entry.user_id === undefined) return null;
  return {
    userRole: String(entry.tovane_role),
    userStatus: String(entry.tovane_status),
    userID: String(entry.user_id),
  };
}

/** The activity screen: nominations awaiting the user's answer, and the history. */
export class DashCtrl implements DashView {
  pendingTovane: RelationshipRecord[] = [];
  pendingVerifier: RelationshipRecord[] = [];
  history: ActivityLogEntry[] = [];
  /** Set once the server has answered a load, with entries or with none. */
  loaded = false;
  private readonly userId: string | null;
  /** Each nomination's decision acts once; the reload after it frees them. */
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    void this.get_log();
  }

  async get_log(): Promise<void> {
    const { alerts } = this.ctx;
    alerts.show_Loading('Loading data...');
    const outcome = await requests(this.ctx.server).tovane_user_log({ tovane_user_id: this.userId });
    // The loading notice and the refresher are ended before the outcome is looked at, so a load
    // that reports failure ends them too.
    alerts.hide_Loading();
    alerts.refresh_Complete();
    if (outcome.said === 'yes') {
      this.loaded = true;
      this.set_Log(outcome.reply);
    } else if (outcome.said === 'no' && messageContains(outcome.message, 'No record found')) {
      this.loaded = true;
      alerts.showToast('No Record Found.');
    } else alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    this.ctx.invalidate();
  }

  /** An answered load with no nomination to answer and no history. */
  isEmpty(): boolean {
    // Before the first answered load this is false although the three lists are empty, so a
    // transport failure does not read as an empty log.
    return this.loaded && this.pendingTovane.length + this.pendingVerifier.length + this.history.length === 0;
  }

  refresh_Data(): void {
    void this.get_log();
  }

  set_Log(reply: Envelope): void {
    const log = this.ctx.stores.Log;
    log.clear_Log();
    log.set_Log(reply);
    this.populate_Data(reply);
  }

  /** A reply list that is empty leaves the list on screen as it was. */
  populate_Data(reply: Envelope): void {
    const tovane = records<RelationshipRecord>(reply.allPending_TovaneUsers);
    const verifier = records<RelationshipRecord>(reply.allPending_VerifierUsers);
    const history = records<ActivityLogEntry>(reply.allLog);
    if (tovane.length > 0) this.pendingTovane = tovane;
    if (verifier.length > 0) this.pendingVerifier = verifier;
    if (history.length > 0) this.history = history;
  }

  ago(entry: Entry): string {
    return agoText(this.ctx, entry.tovane_date_created);
  }

  picture(entry: Entry): string | null {
    return pictureUrl(this.ctx, entry.user_picture);
  }

  canOpen(entry: Entry): boolean {
    return detailParams(entry) !== null;
  }

  open_Detail(entry: Entry): void {
    const params = detailParams(entry);
    if (params) this.ctx.nav.go_To('tab.log_detail', params);
  }

  accept_Request(entry: RelationshipRecord): Promise<void> {
    return this.server_action('accept', entry);
  }

  reject_Request(entry: RelationshipRecord): Promise<void> {
    return this.server_action('reject', entry);
  }

  /**
   * Sends one answer and, if it succeeds, removes the row at once and reloads 250 ms later. A
   * failed decision ends with 'again', the row still listed and no reload scheduled.
   */
  server_action(decision: Decision, entry: RelationshipRecord): Promise<void> {
    // The key joins person and role, for example "decide 44 Verifier". The decision is not part of
    // it, so accepting and rejecting one nomination share a key.
    return this.presses.run(`decide ${String(entry.user_id)} ${String(entry.tovane_role)}`, async () => {
      const { alerts } = this.ctx;
      const pending = { decision, role: entry.tovane_role };
      if (!(await decide(this.ctx, decision, this.userId, entry.user_id, entry.tovane_role))) return 'again';
      // Rows are matched by object identity: the entry has to be the very object held in the list,
      // as an equal copy would leave the row in place.
      if (pending.role === 'Tovane') this.pendingTovane = this.pendingTovane.filter((e) => e !== entry);
      else if (pending.role === 'Verifier')
        this.pendingVerifier = this.pendingVerifier.filter((e) => e !== entry);
      this.ctx.stores.Log.clear_Log();
      this.ctx.invalidate();
      this.ctx.after(250, () => {
        alerts.hide_Loading();
        this.presses.release_All();
        void this.get_log();
      });
      return 'moved on';
    });
  }
}
