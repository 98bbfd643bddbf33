import { html, nothing } from 'lit';
import { wishText } from '../../../../protocol/records/plan';
import type { PinRecord } from '../../../stores/pins';
import { listTools } from '../../../templates/list_tools';
import { accountIcons } from '../../../templates/safe_rows';
import '../../../templates/safe.css';
import { byPlace, tallRowsLayout } from '../../../templates/virtual_list';
import type { ListQuery } from '../../safe/list_query';
import '../pals.css';
import { secretField } from '../partner_secret.view';
// ion-text-wrap; the start screen has none, so this sheet comes with the screens that do.
import '@ionic/core/css/text-alignment.css';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The partner's accounts, each password masked until its own eye is pressed. */
export interface PartnerAccountsView {
  /** The header's title. */
  readonly partnerName: string;
  readonly rows: readonly PinRecord[];
  readonly search: ListQuery<PinRecord>;
  readonly secrets: { isShown(record: object): boolean };
  searched(): void;
  toggle_Password(record: PinRecord): Promise<void>;
}

function accountRow(ctrl: PartnerAccountsView, record: PinRecord) {
  const notes = text(record.tovane_pin_notes);
  const instructions = text(record.tovane_pin_instructions);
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

/** A row with its e-mail, wish and password field, at the default text size. */
const rowLayout = tallRowsLayout(150);

/** Only the rows in view are in the page, as on the owner's own list. */
export const partner_accounts = (ctrl: PartnerAccountsView) => html`<ion-content class="pals-page">
  ${ctrl.rows.length > 0 ? listTools('accounts', ctrl.search, () => ctrl.searched()) : nothing}
  <ion-list class="pals-list">
    <lit-virtualizer
      .items=${ctrl.search.apply(ctrl.rows)}
      .keyFunction=${byPlace}
      .layout=${rowLayout}
      .renderItem=${(record: PinRecord) => accountRow(ctrl, record)}
    ></lit-virtualizer>
  </ion-list>
</ion-content>`;
