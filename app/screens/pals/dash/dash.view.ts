/*
 * Renders the activity page from a DashView, the interface DashCtrl implements, without depending
 * on the controller class. The page holds a refresher, an empty-state text when isEmpty says so,
 * and up to three sections built from the pending and history lists. Clicks and refreshes go back
 * through the interface's methods. The view keeps no state of its own, so a redraw shows what the
 * lists hold at that moment.
 */
import { html, nothing, type TemplateResult } from 'lit';
import type { ActivityLogEntry, RelationshipRecord } from '../../../../protocol/records/pals';
import { refresher } from '../../../frame/notices_refresher';
import { emptyState } from '../../../templates/empty_state';
import { decisionRow, personPicture } from '../pals_parts.view';
import '../pals.css';
// ion-text-wrap; the start screen has none, so this sheet comes with the screens that do.
import '@ionic/core/css/text-alignment.css';

type Entry = RelationshipRecord | ActivityLogEntry;

/** What the activity shows: nominations awaiting an answer, and the history. */
export interface DashView {
  readonly pendingTovane: readonly RelationshipRecord[];
  readonly pendingVerifier: readonly RelationshipRecord[];
  readonly history: readonly ActivityLogEntry[];
  /** An answered load with no nomination to answer and no history. */
  isEmpty(): boolean;
  refresh_Data(): void;
  ago(entry: Entry): string;
  picture(entry: Entry): string | null;
  canOpen(entry: Entry): boolean;
  open_Detail(entry: Entry): void;
  accept_Request(entry: RelationshipRecord): Promise<void>;
  reject_Request(entry: RelationshipRecord): Promise<void>;
}

function pendingRow(ctrl: DashView, entry: RelationshipRecord): TemplateResult {
  return decisionRow({
    picture: personPicture(ctrl.picture(entry), `${entry.user_firstname} image`, 'row'),
    texts: html`<h2 class="pals-headline">
        ${entry.user_firstname} ${entry.user_lastname} would like you to be their ${entry.tovane_role}.
      </h2>
      <p class="pals-when">${ctrl.ago(entry)}</p>`,
    // canOpen is not asked here; with DashCtrl, open_Detail itself does nothing for an entry
    // without a user id.
    open: () => ctrl.open_Detail(entry),
    accept: () => void ctrl.accept_Request(entry),
    reject: () => void ctrl.reject_Request(entry),
  });
}

function historyRow(ctrl: DashView, entry: ActivityLogEntry): TemplateResult {
  const body = html`${personPicture(ctrl.picture(entry), `${entry.user_firstname} image`, 'row')}
    <ion-label class="ion-text-wrap">
      <h3 class="pals-log-text">${entry.tovane_log_text}</h3>
      <p class="pals-when">${ctrl.ago(entry)}</p>
    </ion-label>`;
  // A row that names nobody gets neither the button look nor a click handler, so it does not offer
  // a detail that could not open.
  return ctrl.canOpen(entry)
    ? html`<ion-item class="pals-row" lines="full" button detail @click=${() => ctrl.open_Detail(entry)}>${body}</ion-item>`
    : html`<ion-item class="pals-row" lines="full">${body}</ion-item>`;
}

/**
 * An empty list drops its heading as well, so no title stands over nothing.
 */
const section = (title: string, rows: readonly TemplateResult[]) =>
  rows.length === 0
    ? nothing
    : html`<h2 class="pals-section">${title}</h2>
        <ion-list class="pals-list">${rows}</ion-list>`;

/**
 * isEmpty stays false until a load is answered, so the empty text does not flash up while the
 * first load is still running.
 */
export const dash = (ctrl: DashView) => html`<ion-content class="pals-page">
  ${refresher(() => ctrl.refresh_Data())}
  ${ctrl.isEmpty() ? emptyState('Nothing has happened yet: nominations and what your Tovanes and Verifiers do show here.') : nothing}
  ${section(
    'Tovane requests',
    ctrl.pendingTovane.map((e) => pendingRow(ctrl, e)),
  )}
  ${section(
    'Verifier requests',
    ctrl.pendingVerifier.map((e) => pendingRow(ctrl, e)),
  )}
  ${section(
    'History',
    ctrl.history.map((e) => historyRow(ctrl, e)),
  )}
</ion-content>`;
