/*
 * Draws the accounts list as lit templates over an interface, so they know the controller only by
 * the members named there. The page asks isEmpty whether to draw the empty state or the search
 * tools, and hands the records from shown to the virtualizer. Presses go back through the
 * interface's methods. The templates keep no state, so a change appears when the controller asks
 * for a redraw.
 */
import { add } from 'ionicons/icons';
import { html } from 'lit';
import { refresher } from '../../../frame/notices';
import type { PinRecord } from '../../../stores/pins';
import { emptyState } from '../../../templates/empty_state';
import { listTools } from '../../../templates/list_tools';
import { accountIcons, listRow } from '../../../templates/safe_rows';
import { byPlace, listLayout, rowsOf } from '../../../templates/virtual_list';
import '../../../templates/safe.css';
import type { ListQuery } from '../list_query';

export interface MyAccountsView {
  readonly search: ListQuery<PinRecord>;
  /** An answered load that left no account to list. */
  isEmpty(): boolean;
  /** The rows that hold the search, in the chosen order. */
  shown(): readonly PinRecord[];
  /**
   * Run by the search tools' callback; the controller answers with a redraw, which asks shown
   * again.
   */
  searched(): void;
  doRefresh(): void;
  add_Account(): void;
  import_Accounts(): void;
  open_Account(record: PinRecord): void;
  edit_Account(record: PinRecord): void;
  delete_confirmation(record: PinRecord): void;
}

/**
 * A field that is missing, null or not a string is drawn as an empty string; a number 12 would be
 * left out too.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

const accountRow = (ctrl: MyAccountsView, record: PinRecord) =>
  listRow({
    start: accountIcons(record.tovane_pin_title),
    label: html`<ion-label class="safe-account">
      <h2>${text(record.tovane_pin_title)}</h2>
      <p>${text(record.tovane_pin_user_emailaddress)}</p>
    </ion-label>`,
    // The closures hold the record of this render, so a press acts on what the row shows now,
    // whichever record it showed before.
    open: () => ctrl.open_Account(record),
    options: [
      { text: 'Edit', run: () => ctrl.edit_Account(record) },
      { text: 'Delete', color: 'danger', run: () => ctrl.delete_confirmation(record) },
    ],
    shows: record,
  });

/**
 * Only the rows in view are in the page, so thousands of accounts cost what twenty do; a row
 * element stays in its place and takes the record that comes there.
 */
export const myAccounts = (ctrl: MyAccountsView) => html`
  <ion-content class="safe-page">
    ${refresher(() => ctrl.doRefresh())}
    ${
      // Nothing to search until there is an account; an empty safe offers the import.
      ctrl.isEmpty()
        ? html`${emptyState('No accounts yet.', { text: 'Add Account', run: () => ctrl.add_Account() })}
            <div class="safe-empty-import">
              <ion-button fill="outline" @click=${() => ctrl.import_Accounts()}>Import accounts</ion-button>
            </div>`
        : listTools('accounts', ctrl.search, () => ctrl.searched())
    }
    <ion-list class="safe-accounts" lines="full">
      <lit-virtualizer
        .items=${ctrl.shown()}
        .keyFunction=${byPlace}
        .layout=${listLayout}
        .renderItem=${rowsOf(ctrl, accountRow)}
      ></lit-virtualizer>
    </ion-list>
  </ion-content>
`;

/**
 * The icon is hidden from screen readers, so the aria-label is the button's only name.
 */
export const myAccountsEnd = (ctrl: MyAccountsView) => html`
  <ion-button class="safe-header-button" aria-label="Add account" @click=${() => ctrl.add_Account()}>
    <ion-icon slot="icon-only" .icon=${add} aria-hidden="true"></ion-icon>
  </ion-button>
`;
