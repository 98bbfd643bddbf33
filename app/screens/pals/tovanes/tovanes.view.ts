/*
 * Draws the Tovanes page and its header button with lit templates. The page asks the controller
 * for one flat list of rows, splits it into the own people and the two serving lists, and draws
 * each row from the state the controller works out for it. Taps, decisions and swipes go back to
 * the controller with the record and, where it matters, the row's kind. The templates hold no
 * state of their own.
 */
import { html, nothing } from 'lit';
import type { RelationshipRecord } from '../../../../protocol/records/pals';
import { refresher } from '../../../frame/notices_refresher';
import { slidingRow } from '../../../templates/safe_rows';
import { type AccessRequestView, accessRequestBanner } from '../access_request.view';
import { decisionRow, personPicture } from '../pals_parts.view';
import { notConfirmedLine } from '../plan_lines';
import type { RowIcon, RowState } from '../states';
import '../pals.css';
// ion-text-wrap; the start screen has none, so this sheet comes with the screens that do.
import '@ionic/core/css/text-alignment.css';

/** Which list a swipe "Delete" takes its row out of. */
export type ListKind = 'mytovane' | 'myverifier' | 'meastovane' | 'measverifier';

/** What the Tovanes screen shows and what its rows and header call. */
export interface TovanesView {
  /** False until the first load has answered, so the empty screen does not flash before it. */
  readonly loaded: boolean;
  readonly banner: AccessRequestView;
  /**
   * One flat list for all groups. The page filters it by kind and keeps the order given here, so
   * the own Tovane comes before the own Verifier only if this list has them so.
   */
  rows(): readonly { readonly record: RelationshipRecord; readonly kind: ListKind }[];
  /**
   * Decides the form of a row: its icon, whether it offers accept and reject, and whether it can
   * be swiped to delete. A null text leaves the headline out.
   */
  state(record: RelationshipRecord, kind: ListKind): RowState & { readonly text: string | null };
  dateLine(record: RelationshipRecord): string;
  picture(record: RelationshipRecord): string | null;
  open_Detail(record: RelationshipRecord, kind: ListKind): void;
  accept_Request(record: RelationshipRecord): Promise<void>;
  reject_Request(record: RelationshipRecord): Promise<void>;
  /**
   * Takes the kind besides the record, because the controller must know which list loses the row.
   */
  remove_tovane_confirmation(record: RelationshipRecord, kind: ListKind): void;
  refresh_myPals_Data(): void;
  show_dialog(): void;
}

/**
 * An empty label marks an icon as decoration. The names must be among the icons the screen
 * registers.
 */
const ICONS: Readonly<Record<RowIcon, { name: string; label: string; className: string }>> = {
  chevron: { name: 'chevron-forward', label: '', className: 'pals-chevron' },
  closedLock: { name: 'lock-closed-outline', label: 'Safe locked', className: 'pals-lock' },
  openLock: { name: 'lock-open', label: 'Safe open', className: 'pals-lock pals-lock-open' },
};

function row(ctrl: TovanesView, record: RelationshipRecord, kind: ListKind) {
  const state = ctrl.state(record, kind);
  const icon = ICONS[state.icon];
  const open = () => ctrl.open_Detail(record, kind);
  const picture = personPicture(ctrl.picture(record), `${record.user_firstname} image`, 'row');
  // The line about a missing confirmation is for the user's own Tovane or Verifier only; serving
  // rows leave it out even when notConfirmedLine would give a text.
  const texts = html`${state.text === null ? nothing : html`<h2 class="pals-headline">${state.text}</h2>`}
    <p class="pals-when">${ctrl.dateLine(record)}</p>
    ${(kind === 'mytovane' || kind === 'myverifier') && notConfirmedLine(record) ? html`<p class="pals-when pals-unconfirmed">${notConfirmedLine(record)}</p>` : nothing}`;
  // lit drops an attribute set to nothing, so exactly one of the two aria attributes is present.
  // The chevron's empty label gives aria-hidden="true" and no aria-label; a closed lock gives
  // aria-label="Safe locked" and no aria-hidden.
  const end = html`<ion-icon
    slot="end"
    class=${icon.className}
    name=${icon.name}
    aria-label=${icon.label || nothing}
    aria-hidden=${icon.label ? nothing : 'true'}
  ></ion-icon>`;
  // A row awaiting a decision gets accept and reject beside the same picture, texts and icon; any
  // other row is a single button that opens the detail.
  const item = state.decide
    ? decisionRow({
        picture,
        texts,
        open,
        accept: () => void ctrl.accept_Request(record),
        reject: () => void ctrl.reject_Request(record),
        end,
      })
    : html`<ion-item class="pals-row" lines="full" button .detail=${false} @click=${open}>
        ${picture}
        <ion-label class="ion-text-wrap">${texts}</ion-label>
        ${end}
      </ion-item>`;
  // The swipe wraps whichever item was built above, so a row with a decision can be deletable too.
  if (!state.swipeDelete) return item;
  return slidingRow(item, [
    { text: 'Delete', color: 'danger', run: () => ctrl.remove_tovane_confirmation(record, kind) },
  ]);
}

export const tovanes = (ctrl: TovanesView) => {
  const rows = ctrl.rows();
  // The two own kinds share one list, while each serving kind gets its own below. An empty group
  // draws no ion-list. The "Nobody here yet" text needs both no rows and a finished first load.
  const own = rows.filter((r) => r.kind === 'mytovane' || r.kind === 'myverifier');
  const list = (kind: ListKind) => rows.filter((r) => r.kind === kind);
  return html`<ion-content class="pals-page">
    ${refresher(() => ctrl.refresh_myPals_Data())}
    ${accessRequestBanner(ctrl.banner)}
    ${
      rows.length === 0 && ctrl.loaded
        ? html`<div class="pals-empty">
          <p>Nobody here yet.</p>
          <p>Tap + to nominate your Tovane, who will one day look after your accounts, and your Verifier, who confirms when that day has come.</p>
        </div>`
        : nothing
    }
    ${[own, list('meastovane'), list('measverifier')].map((group) =>
      group.length === 0
        ? nothing
        : html`<ion-list class="pals-list">${group.map((r) => row(ctrl, r.record, r.kind))}</ion-list>`,
    )}
  </ion-content>`;
};

export const tovanesHeader = (ctrl: TovanesView) =>
  html`<ion-button aria-label="Add a Tovane or Verifier" @click=${() => ctrl.show_dialog()}>
    <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
  </ion-button>`;
