import { OnePress } from '../../../frame/one_press';
import { whenIdle } from '../../../frame/prefetch';
import { type ScreenContext, SLOW_REPLY_MS } from '../../../frame/types';
import { type Requests, requests } from '../../../gateway/requests';
import type { PinRecord } from '../../../stores/pins';
import { isAccount } from '../../../stores/safe';
import { alertFailure, pressEnd, REFUSED_TITLE, removeRecord } from '../common';
import { accountQuery } from '../list_query';
import type { MyAccountsView } from './my_accounts.view';

export const DELETE_ACCOUNT_TITLE = 'Do you really want to Delete this Account?';

/** The My Accounts screen: the owner's accounts, swipe to edit or delete, plus to add. */
export class MyAccountsCtrl implements MyAccountsView {
  /** The list `Pins` handed out, documents and devices included; a record removed here leaves the store. */
  accounts: PinRecord[] = [];
  /** The records of `accounts` that get a row, kept as one array so the list re-lays out only when it changes. */
  rows: readonly PinRecord[] = [];
  /** Set by the first load the server answered, so the empty state never shows before it. */
  loaded = false;
  /** What the search bar holds and the order picked; kept with the screen. */
  readonly search = accountQuery();
  private readonly userId: string | null;
  private readonly api: Requests;
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.api = requests(ctx.server);
    void this.get_Pins();
  }

  async get_Pins(): Promise<void> {
    const { alerts, stores } = this.ctx;
    stores.Pins.clear_data();
    alerts.show_Loading('getting Pins....');
    const outcome = await this.api.tovane_get_pins({ tovane_user_id: this.userId });
    alerts.hide_Loading();
    alerts.refresh_Complete();
    if (outcome.said === 'yes') {
      const { message } = outcome;
      if (Array.isArray(message) && message.length > 0) stores.Pins.set_Pins(outcome.reply);
      else alerts.showToast('No Pins Found.');
      this.loaded = true;
      this.show(stores.Pins.all_Pins());
      const rows = this.rows;
      // Before the first keystroke, unless another load or a delete came first.
      whenIdle(() => {
        if (this.rows === rows) this.search.prepare(rows);
      });
    } else {
      alertFailure(alerts, outcome, REFUSED_TITLE);
    }
    this.ctx.invalidate();
  }

  /** Pull-to-refresh: the other kept screens are built anew on their next showing. */
  doRefresh(): void {
    this.ctx.nav.clear_Cache();
    void this.get_Pins();
  }

  /** An answered load that left no account to list. */
  isEmpty(): boolean {
    return this.loaded && this.rows.length === 0;
  }

  /** The rows that hold the search, in the chosen order. */
  shown(): readonly PinRecord[] {
    return this.search.apply(this.rows);
  }

  searched(): void {
    this.ctx.invalidate();
  }

  import_Accounts(): void {
    this.ctx.nav.go_To('import-accounts');
  }

  add_Account(): void {
    this.ctx.nav.go_To('tab.add-account');
  }

  open_Account(record: PinRecord): void {
    this.ctx.nav.go_To('tab.chat-detail', { pinId: String(record.id ?? '') });
  }

  edit_Account(record: PinRecord): void {
    this.ctx.store.set('Pin_ID', String(record.id ?? ''));
    // No pinId: the form finds the record through "Pin_ID".
    this.ctx.nav.go_To('tab.chat-detail', { pinId: '' });
  }

  delete_confirmation(record: PinRecord): void {
    this.ctx.alerts.confirm_Popup(DELETE_ACCOUNT_TITLE, 'Cancel', () => {
      void this.delete_Account(record);
    });
  }

  /** Once per account: two confirmations of one row send one delete. */
  delete_Account(record: PinRecord): Promise<void> {
    return this.presses.run(`delete ${String(record.id)}`, async () => {
      const { alerts } = this.ctx;
      // A quick reply shows no pop-up: on a long list building it costs more than the delete.
      alerts.show_Loading('deleting Account....', SLOW_REPLY_MS);
      const outcome = await this.api.delete_pin_account({
        id: record.id ?? null,
        tovane_user_id: this.userId,
      });
      alerts.hide_Loading();
      if (outcome.said === 'yes') {
        removeRecord(this.accounts, record);
        // One row less, the rest as they were: no pass over thousands of records to find them again.
        const at = this.rows.indexOf(record);
        if (at >= 0) this.rows = [...this.rows.slice(0, at), ...this.rows.slice(at + 1)];
      } else {
        alertFailure(alerts, outcome, REFUSED_TITLE);
      }
      this.ctx.invalidate();
      return pressEnd(outcome);
    });
  }

  private show(list: PinRecord[]): void {
    this.accounts = list;
    this.rows = list.filter(isAccount);
  }
}
