/*
 * Loads the accounts of the owner whose id is in the store as soon as it is built, and ends each
 * load in rows or one alert, followed by a redraw. Search and the password marks work on those
 * loaded records.
 */
import { messageContains } from '../../../../protocol/envelope';
import { whenIdle } from '../../../frame/prefetch';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, requests } from '../../../gateway/requests';
import type { PinRecord } from '../../../stores/pins';
import { accountQuery } from '../../safe/list_query';
import { ERROR_TITLE } from '../common';
import { ShownSecrets } from '../partner';
import type { PartnerAccountsView } from './partner_accounts.view';

/** The partner's accounts, each password masked until its own eye is pressed. */
export class viewPinsAccounts_Ctrl implements PartnerAccountsView {
  readonly partnerName: string;
  rows: PinRecord[] = [];
  /**
   * Marks belong to record objects, not ids, so freshly loaded rows start masked.
   */
  readonly secrets = new ShownSecrets();
  readonly search = accountQuery();

  constructor(private readonly ctx: ScreenContext) {
    this.partnerName = ctx.store.get('PARTNER_NAME') ?? '';
    void this.get_Friend_WalletAccounts();
  }

  async get_Friend_WalletAccounts(): Promise<void> {
    const { alerts } = this.ctx;
    alerts.show_Loading('loading data...');
    const outcome = await requests(this.ctx.server).viewFriendWalletAccounts({
      tovane_user_id: this.ctx.userID.getID(),
      tovane_partner_id: this.ctx.store.get('PARTNER_ID'),
    });
    alerts.hide_Loading();
    if (outcome.said === 'yes') {
      // A success whose message is not a list counts as no accounts.
      const rows = Array.isArray(outcome.message) ? (outcome.message as PinRecord[]) : [];
      this.rows = rows;
      // Before the first keystroke, unless another load or a delete came first.
      whenIdle(() => {
        if (this.rows === rows) this.search.prepare(rows);
      });
    } else if (outcome.said === 'no' && messageContains(outcome.message, 'No record found')) {
      alerts.showAlert('Wallet is Empty.');
    } else {
      // Reached by other refusals and by requests that got no answer; `failureMessage` picks the
      // text.
      alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    }
    this.ctx.invalidate();
  }

  searched(): void {
    this.ctx.invalidate();
  }

  async toggle_Password(record: PinRecord): Promise<void> {
    // Only showing needs the unlock. A refusal returns before the toggle, so the password stays
    // masked.
    if (!this.secrets.isShown(record) && !(await this.ctx.lock.reveal())) return;
    this.secrets.toggle(record);
    this.ctx.invalidate();
  }
}
