/*
 * Draws the user's Tovane and Verifier relationships as up to three lists, with the actions each
 * row allows. The page asks the controller for its rows once per draw, groups them by kind and
 * hands each record to the row function, which takes text, icon and permitted actions from
 * ctrl.state. Taps, answers and deletions go back to the controller; the templates keep no state
 * of their own.
 */
import { html, nothing } from 'lit';
import type { RelationshipRecord } from '../../protocol/records/pals';
import { refresher } from '../frame/notices_refresher';
import type { AccountCtrl, ListKind } from '../screens/pals/account';
import { notConfirmedLine } from '../screens/pals/plan_lines';
import type { RowIcon } from '../screens/pals/states';
import { accessRequestBanner } from './access_request_banner';
import { decisionRow, personPicture } from './pals_parts';
import { slidingRow } from './safe_rows';
import '../screens/pals/pals.css';
// ion-text-wrap; the start screen has none, so this sheet comes with the screens that do.
import '@ionic/core/css/text-alignment.css';

/**
 * An empty label marks an icon as decoration: the row then hides it from screen readers, while the
 * two locks are announced by their labels.
 */
const ICONS: Readonly<Record<RowIcon, { name: string; label: string; className: string }>> = {
  chevron: { name: 'chevron-forward', label: '', className: 'pals-chevron' },
  closedLock: { name: 'lock-closed-outline', label: 'Safe locked', className: 'pals-lock' },
  openLock: { name: 'lock-open', label: 'Safe open', className: 'pals-lock pals-lock-open' },
};

function row(ctrl: AccountCtrl, record: RelationshipRecord, kind: ListKind) {
  const state = ctrl.state(record, kind);
  const icon = ICONS[state.icon];
  const open = () => ctrl.open_Detail(record, kind);
  const picture = personPicture(ctrl.picture(record), `${record.user_firstname} image`, 'row');
  const texts = html`${state.text === null ? nothing : html`<h2 class="pals-headline">${state.text}</h2>`}
    <p class="pals-when">${ctrl.dateLine(record)}</p>
    ${(kind === 'mytovane' || kind === 'myverifier') && notConfirmedLine(record) ? html`<p class="pals-when pals-unconfirmed">${notConfirmedLine(record)}</p>` : nothing}`;
  // Lit removes an attribute whose value is nothing, so a labelled icon carries aria-label without
  // aria-hidden, and the chevron carries aria-hidden="true" without a label.
  const end = html`<ion-icon
    slot="end"
    class=${icon.className}
    name=${icon.name}
    aria-label=${icon.label || nothing}
    aria-hidden=${icon.label ? nothing : 'true'}
  ></ion-icon>`;
  // Both forms get the same picture, texts, tap handler and end icon. The plain item turns Ionic's
  // own detail arrow off, because the end slot already holds an icon.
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
  if (!state.swipeDelete) return item;
  return slidingRow(item, [
    { text: 'Delete', color: 'danger', run: () => ctrl.remove_tovane_confirmation(record, kind) },
  ]);
}

export const tovanes = (ctrl: AccountCtrl) => {
  const rows = ctrl.rows();
  // Both of these kinds share the first list in the order ctrl.rows() gave them: myverifier,
  // meastovane, mytovane puts the first and third together here and leaves the second to its own
  // list.
  const own = rows.filter((r) => r.kind === 'mytovane' || r.kind === 'myverifier');
  const list = (kind: ListKind) => rows.filter((r) => r.kind === kind);
  // The "Nobody here yet" text waits for ctrl.loaded, since an empty array before loading does not
  // mean that there is nobody.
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

export const tovanesHeader = (ctrl: AccountCtrl) =>
  html`<ion-button aria-label="Add a Tovane or Verifier" @click=${() => ctrl.show_dialog()}>
    <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
  </ion-button>`;
