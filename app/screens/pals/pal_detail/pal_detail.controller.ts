import { messageContains } from '../../../../protocol/envelope';
import { MESSAGES } from '../../../../protocol/messages';
import type { RelationshipRecord } from '../../../../protocol/records/pals';
import { OnePress, type PressEnd } from '../../../frame/one_press';
import { paramsFor } from '../../../frame/routes';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, type Outcome, requests } from '../../../gateway/requests';
import { agoText, ERROR_TITLE, pictureUrl } from '../common';
import { notConfirmedLine } from '../plan_lines';
import { type DetailButton, detailState, fullName, type Side, statusOf } from '../states';
import type { AccessDue, PalDetailView } from './pal_detail.view';

/**
 * One relationship with the buttons its side, role and status allow, read from `MyPals`; opened
 * without it there (a reload, a link), it asks for the relationships once and finds it by the
 * address, or goes to the Tovanes screen.
 */
export class myPalsDetail_Ctrl implements PalDetailView {
  record: RelationshipRecord | undefined;
  readonly side: Side | null;
  private readonly userId: string | null;
  /** One action per visit: each of them ends by leaving the screen. */
  private readonly presses = new OnePress();
  /** The Verifier's view of the Tovane's tasks ("2 of 5 done"); null before a grant. */
  progress: string | null = null;

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    const { For } = paramsFor(ctx.params, 'tab.myPals-detail');
    this.side = For === 'My' ? 'own' : For === 'MeAsTovane' || For === 'MeAsVerifier' ? 'serving' : null;
    this.record = this.find();
    const found = this.record ? Promise.resolve() : this.fetch_Record();
    if (For === 'MeAsVerifier') void found.then(() => this.load_Progress());
  }

  /** Only the count of the Tovane's tasks: the Verifier never sees the accounts. */
  private async load_Progress(): Promise<void> {
    const r = this.record;
    if (!r) return;
    const outcome = await requests(this.ctx.server).tovane_task_progress({
      tovane_user_id: this.userId,
      tovane_partner_id: String(r.user_id),
    });
    if (outcome.said !== 'yes' || typeof outcome.message !== 'string' || outcome.message === '') return;
    this.progress = `Their Tovane's tasks: ${outcome.message}`;
    this.ctx.invalidate();
  }

  /** The owner's nominee who let the yearly check go unanswered. */
  notConfirmed(): string | null {
    return this.record && this.side === 'own' ? notConfirmedLine(this.record) : null;
  }

  /** The yearly check waits for this user's answer. */
  checkOpen(): boolean {
    return this.side === 'serving' && this.record?.tovane_check_open === true;
  }

  still_Accept(): Promise<void> {
    return this.presses.run('still', async () => {
      const r = this.record;
      if (!r) return 'again';
      const outcome = await requests(this.ctx.server).tovane_still_accept({
        tovane_user_id: this.userId,
        tovane_friend_id: String(r.user_id),
        tovane_role: String(r.tovane_role),
      });
      if (outcome.said !== 'yes') {
        this.ctx.alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
        return 'again';
      }
      this.record = { ...r, tovane_check_open: false };
      this.ctx.alerts.showToast(String(outcome.message));
      this.ctx.invalidate();
      return 'moved on';
    });
  }

  private find(): RelationshipRecord | undefined {
    const { userID, Role, For } = paramsFor(this.ctx.params, 'tab.myPals-detail');
    const pals = this.ctx.stores.MyPals;
    if (For === 'My') return pals.Tovane_Verifier(Role);
    if (For === 'MeAsTovane') return pals.single_MeasTovane(userID);
    if (For === 'MeAsVerifier') return pals.single_MeasVerifier(userID);
    return undefined;
  }

  private async fetch_Record(): Promise<void> {
    const { alerts, nav, stores } = this.ctx;
    if (this.side !== null) {
      alerts.show_Loading('loading data....');
      const outcome = await requests(this.ctx.server).your_tovane_and_verfier({
        tovane_user_id: this.userId,
      });
      alerts.hide_Loading();
      if (outcome.said === 'yes') {
        stores.MyPals.clear_MyPalsData();
        stores.MyPals.set_Data(outcome.reply);
      }
      this.record = this.find();
      if (this.record) {
        this.ctx.invalidate();
        return;
      }
      if (outcome.said === 'nothing') alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    }
    this.ctx.after(0, () => nav.go_To('tab.account'));
  }

  title(): string {
    return this.record ? fullName(this.record) : '';
  }

  view(): { readonly text: string | null; readonly buttons: readonly DetailButton[] } | null {
    if (!this.record || !this.side) return null;
    const ownTovane = this.side === 'own' ? this.ctx.stores.MyPals.Tovane_Verifier('Tovane') : undefined;
    return detailState(this.side, this.record, ownTovane);
  }

  picture(): string | null {
    return this.record ? pictureUrl(this.ctx, this.record.user_picture) : null;
  }

  /**
   * The owner's Tovane at status 2: when access will be granted unless declined, from the
   * server's `tovane_access_date`; null when the server set no such time (nothing is due yet).
   */
  accessDue(): AccessDue | 'unset' | null {
    const r = this.record;
    if (!r || this.side !== 'own' || r.tovane_role !== 'Tovane' || statusOf(r) !== 2) return null;
    const when = r.tovane_access_date;
    if (typeof when !== 'string' || Number.isNaN(Date.parse(when))) return 'unset';
    const date = new Date(when);
    return {
      // Due but not yet granted (the server's job runs every few minutes): it happens now.
      relative: date.getTime() <= Date.now() ? 'now' : agoText(this.ctx, when),
      exact: date.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' }),
    };
  }

  /** Whether the owner has a Verifier, whose confirmation lets access follow without the owner. */
  hasVerifier(): boolean {
    return this.ctx.stores.MyPals.Tovane_Verifier('Verifier') !== undefined;
  }

  press(button: DetailButton): void {
    switch (button.action) {
      case 'grant':
        void this.give_Wallet_Access();
        return;
      case 'delete':
        this.deleteConfirmation();
        return;
      case 'accept':
        void this.accept_request();
        return;
      case 'request':
        void this.request_for_wallet();
        return;
      case 'verify':
        this.verifyConfirmation();
        return;
      case 'view':
        this.view_Wallet();
        return;
      case null:
        return;
    }
  }

  deleteConfirmation(): void {
    const record = this.record;
    if (!record) return;
    this.ctx.alerts.confirm_Popup(`Do you really want to Delete ${fullName(record)} ?`, 'Cancel', () => {
      void this.deleteUser();
    });
  }

  /** Verifying starts the release of the owner's safe, so it is never one tap. */
  verifyConfirmation(): void {
    const record = this.record;
    if (!record) return;
    this.ctx.alerts.confirm_Popup(
      `Confirm that ${fullName(record)}'s Tovane may be given access?`,
      'Cancel',
      () => void this.verify_Request(),
    );
  }

  deleteUser(): Promise<void> {
    return this.run('deleting user....', true, (r) =>
      requests(this.ctx.server).deletetovaneuser({ id: String(r.id), tovane_user_id: this.userId }),
    );
  }

  accept_request(): Promise<void> {
    return this.run('Accepting Request....', false, (r) =>
      requests(this.ctx.server).accept_request({
        tovane_user_id: this.userId,
        tovane_friend_id: String(r.user_id),
        tovane_role: String(r.tovane_role),
      }),
    );
  }

  request_for_wallet(): Promise<void> {
    return this.run('requesting for wallet....', false, (r) =>
      requests(this.ctx.server).requestforwallet({ id: String(r.id), tovane_user_id: this.userId }),
    );
  }

  /** The relationship's id, never the person's: the server grants on that one relationship. */
  give_Wallet_Access(): Promise<void> {
    return this.run('giving wallet access....', false, (r) =>
      requests(this.ctx.server).grantwalletaccess({ id: String(r.id), tovane_user_id: this.userId }),
    );
  }

  /** The Verifier's confirmation: the same grant request on the Verifier's own relationship. */
  verify_Request(): Promise<void> {
    return this.run('verifying request....', false, (r) =>
      requests(this.ctx.server).grantwalletaccess({ id: String(r.id), tovane_user_id: this.userId }),
    );
  }

  view_Wallet(): void {
    const r = this.record;
    if (!r) return;
    const { store } = this.ctx;
    store.set('PARTNER_ID', String(r.user_id));
    store.set('PARTNER_IMAGE', r.user_picture);
    store.set('PARTNER_NAME', fullName(r));
    this.ctx.nav.go_To('tab.viewPins');
  }

  private async run(
    text: string,
    deletes: boolean,
    request: (r: RelationshipRecord) => Promise<Outcome>,
  ): Promise<void> {
    const record = this.record;
    if (!record) return;
    await this.presses.run('action', () => {
      this.ctx.alerts.show_Loading(text);
      return this.perform_Action(request(record), deletes);
    });
  }

  async perform_Action(request: Promise<Outcome>, deletes: boolean): Promise<PressEnd> {
    const { alerts, nav, store } = this.ctx;
    const outcome = await request;
    if (outcome.said !== 'yes') {
      alerts.hide_Loading();
      // A request inside the cool-down after a decline says until when; every other refusal stays plain.
      const message = outcome.said === 'no' ? outcome.message : null;
      const coolingDown =
        typeof message === 'string' && messageContains(message, MESSAGES.requestCoolingDown);
      alerts.showAlert(ERROR_TITLE, coolingDown ? message : failureMessage(outcome));
      return 'again';
    }
    alerts.showToast('Successfully Done.');
    if (deletes && this.side === 'own') {
      if (this.record?.tovane_role === 'Tovane') store.remove('TOVANE EXISTS');
      else if (this.record?.tovane_role === 'Verifier') store.remove('VERIFIER EXISTS');
    }
    nav.clear_Cache();
    this.ctx.after(400, () => {
      alerts.hide_Loading();
      nav.go_Back();
    });
    return 'moved on';
  }
}
