import type { RelationshipRecord } from '../../../protocol/records/pals';
import { OnePress } from '../../frame/one_press';
import type { ScreenContext } from '../../frame/types';
import { failureMessage, type Outcome, requests } from '../../gateway/requests';
import type { AccessRequestView } from './access_request.view';
import { ERROR_TITLE } from './common';
import { fullName, statusOf } from './states';

const records = (value: unknown): RelationshipRecord[] =>
  Array.isArray(value) ? (value as RelationshipRecord[]) : [];

/** The owner's own Tovane and Verifier out of a `your_tovane_and_verfier` reply's `message`. */
function ownRecords(message: unknown): { tovane?: RelationshipRecord; verifier?: RelationshipRecord } {
  const own = records(message);
  return {
    tovane: own.find((r) => r.tovane_role === 'Tovane'),
    verifier: own.find((r) => r.tovane_role === 'Verifier'),
  };
}

/**
 * When access follows, as the banner says it: the day from the server's `tovane_access_date`, or
 * what must happen first while no day is set.
 */
export function accessLine(record: RelationshipRecord, hasVerifier: boolean, now: number): string {
  const when = record.tovane_access_date;
  if (typeof when !== 'string' || Number.isNaN(Date.parse(when))) {
    return hasVerifier
      ? 'Access is not granted while you decide, nor before your Verifier confirms.'
      : 'You have no Verifier, so access is granted only if you grant it.';
  }
  const date = new Date(when);
  if (date.getTime() <= now) return 'Access will be granted any moment now unless you decline.';
  const day = date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
  return `Access will be granted on ${day} unless you decline.`;
}

/**
 * The banner of the safe home and the Tovanes tab while the owner's Tovane waits for access: who
 * asked, when access follows, and the owner's two answers, each asked for first. `changed` runs
 * after an answer the server took, so the screen shows what follows from it.
 */
export class AccessRequestBanner implements AccessRequestView {
  /** The own Tovane at status 2; null while no request waits. */
  request: RelationshipRecord | null = null;
  private hasVerifier = false;
  private readonly userId: string | null;
  /** One answer per request shown: two confirmations opened at once send one. */
  private readonly presses = new OnePress();

  constructor(
    private readonly ctx: ScreenContext,
    private readonly changed: () => void,
  ) {
    this.userId = ctx.userID.getID();
  }

  /** Shows the request of `tovane` when it waits; `verifier` tells what access waits for. */
  show(tovane: RelationshipRecord | null | undefined, verifier: RelationshipRecord | null | undefined): void {
    this.request = tovane && statusOf(tovane) === 2 ? tovane : null;
    this.hasVerifier = verifier !== null && verifier !== undefined;
    this.presses.release_All();
    this.ctx.invalidate();
  }

  /** For a screen that does not load the relationships itself: asks quietly, and shows nothing on failure. */
  async load(): Promise<void> {
    const outcome = await requests(this.ctx.server).your_tovane_and_verfier({ tovane_user_id: this.userId });
    if (outcome.said !== 'yes') return;
    const { tovane, verifier } = ownRecords(outcome.message);
    this.show(tovane, verifier);
  }

  headline(): string {
    return this.request ? `${fullName(this.request)} has asked for access to your safe.` : '';
  }

  when(): string {
    return this.request ? accessLine(this.request, this.hasVerifier, Date.now()) : '';
  }

  decline(): void {
    const record = this.request;
    if (!record) return;
    const name = fullName(record);
    this.ctx.alerts.confirm_Popup(
      `Decline ${name}'s request for access? ${name} will no longer be your Tovane.`,
      'Cancel',
      () =>
        void this.answer('deleting user....', () =>
          requests(this.ctx.server).deletetovaneuser(this.ids(record)),
        ),
    );
  }

  grantNow(): void {
    const record = this.request;
    if (!record) return;
    this.ctx.alerts.confirm_Popup(
      `Give ${fullName(record)} access to your safe now?`,
      'Cancel',
      () =>
        void this.answer('giving wallet access....', () =>
          requests(this.ctx.server).grantwalletaccess(this.ids(record)),
        ),
    );
  }

  /** The relationship's id, never the person's: the server acts on that one relationship. */
  private ids(record: RelationshipRecord) {
    return { id: String(record.id), tovane_user_id: this.userId };
  }

  private answer(loading: string, request: () => Promise<Outcome>): Promise<void> {
    return this.presses.run('answer', async () => {
      const { alerts, nav } = this.ctx;
      alerts.show_Loading(loading);
      const outcome = await request();
      alerts.hide_Loading();
      if (outcome.said !== 'yes') {
        alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
        return 'again';
      }
      alerts.showToast('Successfully Done.');
      this.request = null;
      // Every kept screen that shows this relationship is built anew.
      nav.clear_Cache();
      this.changed();
      this.ctx.invalidate();
      return 'moved on';
    });
  }
}
