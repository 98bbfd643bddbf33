/*
 * Draws the account form with lit from whatever AccountFormView it is given, and keeps no state of
 * its own. Values flow from the view's properties into the inputs, and each input event goes back
 * through set_Value or set_Wish. The same template serves adding and editing: hasShowControl
 * decides whether the eye appears, buttonText whether there is a button and what it says. The wish
 * section sits at the end of the list and grows a name field for a hand-over.
 */
import { copyOutline, eye, eyeOff } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { ACCOUNT_WISHES, type AccountWish, WISH_LABELS } from '../../../../protocol/records/plan';
import '../../../templates/safe.css';

/**
 * These names double as property names, since set_Value assigns straight to the property of that
 * name. The wish is left out because it must pass the check in set_Wish.
 */
export type AccountFormField =
  'pin_Title' | 'pin_Email' | 'pin_Password' | 'pin_Notes' | 'wish_Name' | 'instructions';

/** The account form, adding an account or editing a stored one. */
export interface AccountFormView {
  readonly pin_Title: string;
  readonly pin_Email: string;
  readonly pin_Password: string;
  readonly pin_Notes: string;
  /**
   * The empty text is a valid wish and means that the Tovane decides.
   */
  readonly wish: AccountWish;
  /**
   * Kept while another wish is chosen, so the name is still there when the owner switches back to
   * a hand-over.
   */
  readonly wish_Name: string;
  readonly instructions: string;
  /**
   * Unmasks the field only together with hasShowControl; by itself it changes nothing in the
   * password input's type.
   */
  readonly show_Password: boolean;
  /** A stored password is shown with the eye; a new one stays masked. */
  readonly hasShowControl: boolean;
  readonly passwordPlaceholder: string;
  /** Null while an existing account's form has no record yet. */
  readonly buttonText: 'SAVE' | 'UPDATE' | null;
  set_Value(field: AccountFormField, value: string): void;
  /**
   * Takes any text because it comes from a DOM event; the controller ignores one that is not a
   * known wish.
   */
  set_Wish(value: string): void;
  toggle_Password(): Promise<void>;
  copy_Value(field: 'pin_Email' | 'pin_Password'): Promise<void>;
  submit(): Promise<void>;
}

/**
 * The Ionic inputs expose value as a property just as a native input does, hence the cast. A null
 * or undefined value becomes the empty text, so the controller's fields stay strings.
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

/**
 * Disabled only for the exactly empty text, so a field holding one blank can still be copied. The
 * icon is hidden from screen readers, which leaves the aria-label as the button's only name.
 */
const copyButton = (ctrl: AccountFormView, field: 'pin_Email' | 'pin_Password', label: string) => html`
  <ion-button
    slot="end"
    fill="clear"
    class="safe-copy"
    aria-label=${label}
    ?disabled=${ctrl[field] === ''}
    @click=${() => ctrl.copy_Value(field)}
  >
    <ion-icon slot="icon-only" .icon=${copyOutline} aria-hidden="true"></ion-icon>
  </ion-button>
`;

// ion-select reads the empty value as none chosen, so "Let my Tovane decide" travels as "decide".
const DECIDE = 'decide';

/**
 * The wish is translated both ways: '' is shown as "decide", and "decide" coming back is stored as
 * ''. The option values need the same mapping or the select would find no match for its value. No
 * real wish may therefore be spelled "decide". Choosing "handover" makes set_Wish ask for a
 * redraw, and that redraw brings in the name field.
 */
const planSection = (ctrl: AccountFormView) => html`
  <ion-item>
    <ion-select
      name="wish"
      label="After I'm gone"
      label-placement="stacked"
      interface="popover"
      .value=${ctrl.wish === '' ? DECIDE : ctrl.wish}
      @ionChange=${(e: Event) => ctrl.set_Wish(typed(e) === DECIDE ? '' : typed(e))}
    >
      ${ACCOUNT_WISHES.map(
        (wish) =>
          html`<ion-select-option value=${wish === '' ? DECIDE : wish}>${WISH_LABELS[wish]}</ion-select-option>`,
      )}
    </ion-select>
  </ion-item>
  ${
    ctrl.wish === 'handover'
      ? html`<ion-item>
        <ion-input
          name="wish_Name"
          label="Hand it over to"
          label-placement="stacked"
          placeholder="Name"
          .value=${ctrl.wish_Name}
          @ionInput=${(e: Event) => ctrl.set_Value('wish_Name', typed(e))}
        ></ion-input>
      </ion-item>`
      : nothing
  }
  <ion-item>
    <ion-textarea
      name="instructions"
      label="Instructions for my Tovane"
      label-placement="stacked"
      placeholder="Only your Tovane reads these, once access is granted"
      auto-grow
      .value=${ctrl.instructions}
      @ionInput=${(e: Event) => ctrl.set_Value('instructions', typed(e))}
    ></ion-textarea>
  </ion-item>
`;

/**
 * The password input is plain text only when the eye is offered and switched on, so a new
 * account's password stays masked even if show_Password were true. While buttonText is null the
 * whole action bar is left out, which covers the time an existing account is still being fetched;
 * the controller's submit refuses a press in that state as well.
 */
export const accountForm = (ctrl: AccountFormView) => html`
  <ion-content class="safe-page safe-form">
    <ion-list lines="full">
      <ion-item>
        <ion-input
          name="pin_Title"
          label="Title"
          label-placement="stacked"
          placeholder="Enter Account Title"
          .value=${ctrl.pin_Title}
          @ionInput=${(e: Event) => ctrl.set_Value('pin_Title', typed(e))}
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-input
          name="pin_Email"
          label="Username / Email"
          label-placement="stacked"
          placeholder="Enter Email Address"
          autocapitalize="off"
          .value=${ctrl.pin_Email}
          @ionInput=${(e: Event) => ctrl.set_Value('pin_Email', typed(e))}
        ></ion-input>
        ${copyButton(ctrl, 'pin_Email', 'Copy user name')}
      </ion-item>
      <ion-item>
        <ion-input
          name="pin_Password"
          label="Password"
          label-placement="stacked"
          placeholder=${ctrl.passwordPlaceholder}
          autocomplete="off"
          type=${ctrl.hasShowControl && ctrl.show_Password ? 'text' : 'password'}
          .value=${ctrl.pin_Password}
          @ionInput=${(e: Event) => ctrl.set_Value('pin_Password', typed(e))}
        ></ion-input>
        ${
          ctrl.hasShowControl
            ? html`<ion-button
              slot="end"
              fill="clear"
              class="safe-eye"
              aria-label=${ctrl.show_Password ? 'Hide password' : 'Show password'}
              @click=${() => ctrl.toggle_Password()}
            >
              <ion-icon slot="icon-only" .icon=${ctrl.show_Password ? eyeOff : eye} aria-hidden="true"></ion-icon>
            </ion-button>`
            : nothing
        }
        ${copyButton(ctrl, 'pin_Password', 'Copy password')}
      </ion-item>
      <ion-item>
        <ion-textarea
          name="pin_Notes"
          label="Notes"
          label-placement="stacked"
          placeholder="Enter Notes Here"
          auto-grow
          .value=${ctrl.pin_Notes}
          @ionInput=${(e: Event) => ctrl.set_Value('pin_Notes', typed(e))}
        ></ion-textarea>
      </ion-item>
      ${planSection(ctrl)}
    </ion-list>
    ${
      ctrl.buttonText === null
        ? nothing
        : html`<div class="safe-actions">
          <ion-button expand="block" @click=${() => ctrl.submit()}>${ctrl.buttonText}</ion-button>
        </div>`
    }
  </ion-content>
`;
