/*
 * Lists a partner's accounts, read-only apart from showing a password. The search tools write the
 * query into the controller's search object and then call searched; the next render applies that
 * search to the rows and hands the result to the virtualizer. Whether the tools appear depends on
 * the unfiltered rows, so a search without a match keeps its search bar and can be undone.
 */
import { html, nothing } from 'lit';
import { wishText } from '../../protocol/records/plan';
import type { viewPinsAccounts_Ctrl } from '../screens/pals/partner';
import type { PinRecord } from '../stores/pins';
import { listTools } from './list_tools';
import { secretField } from './partner_secret';
import { accountIcons } from './safe_rows';
import { byPlace, listLayout } from './virtual_list';
import './safe.css';
import '../screens/pals/pals.css';
// ion-text-wrap; the start screen has none, so this sheet comes with the screens that do.
import '@ionic/core/css/text-alignment.css';

/**
 * Record fields may hold something other than a string: undefined or the number 42 both give an
 * empty text here instead of being printed.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function accountRow(ctrl: viewPinsAccounts_Ctrl, record: PinRecord) {
  // Normalised first, so that a missing note and an empty one are treated alike and neither leaves
  // a bare "Notes:" line.
  const notes = text(record.tovane_pin_notes);
  const instructions = text(record.tovane_pin_instructions);
  // The password goes to secretField as the record holds it, together with whether this very
  // record is shown; the toggle passes the same record back, so each row is revealed by itself.
  return html`<ion-item lines="full" class="partner-account">
    ${accountIcons(record.tovane_pin_title)}
    <ion-label class="ion-text-wrap">
      <h2>${text(record.tovane_pin_title)}</h2>
      <p>${text(record.tovane_pin_user_emailaddress)}</p>
      ${notes === '' ? nothing : html`<p>Notes: ${notes}</p>`}
      <p class="partner-wish">After I'm gone: ${wishText(text(record.tovane_pin_wish), text(record.tovane_pin_wish_name))}</p>
      ${instructions === '' ? nothing : html`<p class="partner-instructions">Instructions: ${instructions}</p>`}
      ${secretField(
        record.tovane_pin_user_password,
        `password of ${text(record.tovane_pin_title)}`,
        ctrl.secrets.isShown(record),
        () => ctrl.toggle_Password(record),
      )}
    </ion-label>
  </ion-item>`;
}

/** Only the rows in view are in the page, as on the owner's own list. */
export const partner_accounts = (ctrl: viewPinsAccounts_Ctrl) => html`<ion-content class="pals-page">
  ${ctrl.rows.length > 0 ? listTools('accounts', ctrl.search, () => ctrl.searched()) : nothing}
  <ion-list class="pals-list">
    <lit-virtualizer
      .items=${ctrl.search.apply(ctrl.rows)}
      .keyFunction=${byPlace}
      .layout=${listLayout}
      .renderItem=${(record: PinRecord) => accountRow(ctrl, record)}
    ></lit-virtualizer>
  </ion-list>
</ion-content>`;
