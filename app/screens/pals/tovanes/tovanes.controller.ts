import { type Envelope, messageContains } from '../../../../protocol/envelope';
import { MESSAGES } from '../../../../protocol/messages';
import type { RelationshipRecord } from '../../../../protocol/records/pals';
import { OnePress, type PressEnd } from '../../../frame/one_press';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, requests } from '../../../gateway/requests';
import { AccessRequestBanner } from '../access_request.controller';
import { agoText, type Decision, decide, ERROR_TITLE, isMissing, pictureUrl } from '../common';
import { fullName, rowState, type Side } from '../states';
import type { ListKind, TovanesView } from './tovanes.view';

/** The detail route's side value for each list. */
const FOR: Readonly<Record<ListKind, string>> = {
  mytovane: 'My',
  myverifier: 'My',
  meastovane: 'MeAsTovane',
  measverifier: 'MeAsVerifier',
};

const records = (value: unknown): RelationshipRecord[] =>
  Array.isArray(value) ? (value as RelationshipRecord[]) : [];

/** The Tovanes screen: the owner's own Tovane and Verifier, and whom the user serves. */
export class AccountCtrl implements TovanesView {
  ownTovane: RelationshipRecord | null = null;
  ownVerifier: RelationshipRecord | null = null;
  measTovane: RelationshipRecord[] = [];
  measVerifier: RelationshipRecord[] = [];
  /** False until the first load has answered, so the empty screen does not flash before it. */
  loaded = false;
  /** Tells of the own Tovane's request for access while it waits; an answer reloads the screen. */
  readonly banner: AccessRequestBanner;
  private readonly userId: string | null;
  /** Each row's decision and removal act once; the reload after a decision frees them. */
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.banner = new AccessRequestBanner(ctx, () => void this.tovane_verifier_data());
    void this.tovane_verifier_data();
  }

  async tovane_verifier_data(): Promise<void> {
    const { alerts, store } = this.ctx;
    store.remove('TOVANE EXISTS');
    store.remove('VERIFIER EXISTS');
    alerts.show_Loading('loading data....');
    const outcome = await requests(this.ctx.server).your_tovane_and_verfier({ tovane_user_id: this.userId });
    alerts.hide_Loading();
    alerts.refresh_Complete();
    this.loaded = true;
    if (outcome.said === 'yes') {
      this.ctx.stores.MyPals.clear_MyPalsData();
      this.set_Data(outcome.reply);
      this.banner.show(this.ownTovane, this.ownVerifier);
    } else if (outcome.said === 'no' && messageContains(outcome.message, 'No record found')) {
      this.ownTovane = null;
      this.ownVerifier = null;
      this.banner.show(null, null);
    } else {
      alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    }
    this.ctx.invalidate();
  }

  refresh_myPals_Data(): void {
    void this.tovane_verifier_data();
  }

  set_Data(reply: Envelope): void {
    this.ownTovane = null;
    this.ownVerifier = null;
    this.measTovane = [];
    this.measVerifier = [];
    this.ctx.nav.clear_Cache();
    this.ctx.stores.MyPals.set_Data(reply);
    this.populate_Data(reply);
  }

  populate_Data(reply: Envelope): void {
    const meastovane = records(reply.meastovane);
    const measverifier = records(reply.measverifier);
    if (meastovane.length > 0) this.measTovane = meastovane;
    if (measverifier.length > 0) this.measVerifier = measverifier;
    if (messageContains(reply.message, MESSAGES.noUserFound)) return;
    const [first, second] = records(reply.message);
    if (first?.tovane_role === 'Tovane') {
      this.setOwn(first);
      if (second?.tovane_role === 'Verifier') this.setOwn(second);
    } else if (first?.tovane_role === 'Verifier') {
      this.setOwn(first);
      if (second?.tovane_role === 'Tovane') this.setOwn(second);
    }
  }

  private setOwn(record: RelationshipRecord): void {
    if (record.tovane_role === 'Tovane') {
      this.ownTovane = record;
      this.ctx.store.set('TOVANE EXISTS', 'YES');
    } else {
      this.ownVerifier = record;
      this.ctx.store.set('VERIFIER EXISTS', 'YES');
    }
  }

  /** The rows in screen order, each with its list kind. */
  rows(): { readonly record: RelationshipRecord; readonly kind: ListKind }[] {
    return [
      ...(this.ownTovane ? [{ record: this.ownTovane, kind: 'mytovane' as const }] : []),
      ...(this.ownVerifier ? [{ record: this.ownVerifier, kind: 'myverifier' as const }] : []),
      ...this.measTovane.map((record) => ({ record, kind: 'meastovane' as const })),
      ...this.measVerifier.map((record) => ({ record, kind: 'measverifier' as const })),
    ];
  }

  state(record: RelationshipRecord, kind: ListKind) {
    const side: Side = kind === 'mytovane' || kind === 'myverifier' ? 'own' : 'serving';
    return rowState(side, record);
  }

  dateLine(record: RelationshipRecord): string {
    return `${agoText(this.ctx, record.tovane_date_created)}.`;
  }

  picture(record: RelationshipRecord): string | null {
    return pictureUrl(this.ctx, record.user_picture);
  }

  open_Detail(record: RelationshipRecord, kind: ListKind): void {
    this.ctx.nav.go_To('tab.myPals-detail', {
      userID: String(record.user_id),
      Role: String(record.tovane_role),
      For: FOR[kind],
    });
  }

  accept_Request(record: RelationshipRecord): Promise<void> {
    return this.server_action('accept', record);
  }

  reject_Request(record: RelationshipRecord): Promise<void> {
    return this.server_action('reject', record);
  }

  /** The decision and role travel with the request, so its reply is handled with its own. */
  server_action(decision: Decision, record: RelationshipRecord): Promise<void> {
    return this.presses.run(`decide ${String(record.id)}`, async () => {
      const { alerts } = this.ctx;
      const pending = { decision, role: record.tovane_role };
      if (!(await decide(this.ctx, decision, this.userId, record.user_id, record.tovane_role)))
        return 'again';
      this.ctx.stores.MyPals.clear_MyPalsData();
      this.ctx.after(300, () => {
        if (pending.role === 'Tovane') this.measTovane = this.measTovane.filter((r) => r !== record);
        else if (pending.role === 'Verifier')
          this.measVerifier = this.measVerifier.filter((r) => r !== record);
        alerts.hide_Loading();
        this.presses.release_All();
        void this.tovane_verifier_data();
      });
      return 'moved on';
    });
  }

  remove_tovane_confirmation(record: RelationshipRecord, kind: ListKind): void {
    this.ctx.alerts.confirm_Popup(`Do you really want to remove ${fullName(record)} ?`, 'Cancel', () => {
      void this.remove_Tovane(record, kind);
    });
  }

  remove_Tovane(record: RelationshipRecord, kind: ListKind): Promise<void> {
    return this.presses.run(`remove ${String(record.id)}`, () => this.remove(record, kind));
  }

  private async remove(record: RelationshipRecord, kind: ListKind): Promise<PressEnd> {
    const { alerts, store } = this.ctx;
    alerts.show_Loading('removing Friend....');
    const outcome = await requests(this.ctx.server).deletetovaneuser({
      id: String(record.id),
      tovane_user_id: this.userId,
    });
    alerts.hide_Loading();
    if (outcome.said !== 'yes') {
      alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
      return 'again';
    }
    if (kind === 'meastovane') this.measTovane = this.measTovane.filter((r) => r !== record);
    else if (kind === 'measverifier') this.measVerifier = this.measVerifier.filter((r) => r !== record);
    else if (kind === 'mytovane') {
      this.ownTovane = null;
      this.banner.show(null, this.ownVerifier);
      store.remove('TOVANE EXISTS');
    } else {
      this.ownVerifier = null;
      store.remove('VERIFIER EXISTS');
    }
    alerts.showToast('Successfully Done.');
    this.ctx.invalidate();
    return 'moved on';
  }

  show_dialog(): void {
    const { store } = this.ctx;
    const hasTovane = !isMissing(store.get('TOVANE EXISTS'));
    const hasVerifier = !isMissing(store.get('VERIFIER EXISTS'));
    // The sheet appends its own "Cancel", which closes it (close_dialog).
    this.ctx.alerts.options_Popup([
      { text: 'Add Tovane', icon: 'person-add', disabled: hasTovane, handler: () => this.select_Tovane() },
      {
        text: 'Add Verifier',
        icon: 'person-add',
        disabled: hasVerifier,
        handler: () => this.select_Verifier(),
      },
    ]);
  }

  /** The sheet has closed by the time a choice runs. */
  select_Tovane(): void {
    this.ctx.store.set('Friend_Request_For', 'Tovane');
    this.ctx.nav.go_To('tab.tovane_users');
  }

  select_Verifier(): void {
    this.ctx.store.set('Friend_Request_For', 'Verifier');
    this.ctx.nav.go_To('tab.tovane_users');
  }

  close_dialog(): void {}
}
