/*
 * Draws a save form in one of two modes: the fields of an account, or the title, description and
 * previews of one picture or video. The templates keep no state of their own. They read values
 * from the controller passed in and report typing, choices and presses back through its methods.
 * `pinDialog` picks the section by `mode`, and both sections build their single-line inputs with
 * `field`. lit does not watch the controller, so a change shows only after the template is
 * rendered again.
 */
import { imagesOutline, videocamOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { dumy_image } from '../../../img/dumy_image';
import '../../../templates/safe.css';

/** The kinds of account offered; the chosen one goes out as `tovane_pin_type`. */
export const ACCOUNT_KINDS: readonly string[] = ['Email', 'Social', 'Banking', 'Shopping', 'Work', 'Other'];

/**
 * These words are also the values of the two segment buttons in `pinDialog`; the segment marks the
 * button whose value equals `mode`, so the two places must agree.
 */
export type DialogMode = 'account' | 'file';

/**
 * Each name is also a string property of `PinDialogView`, which lets `field` read `ctrl[name]`.
 * The kind of account is not among them because it goes through `set_Kind`.
 */
export type DialogField =
  'Category' | 'pin_Name' | 'pin_Email' | 'pin_Password' | 'file_Name' | 'file_Description';

/** The quick-save dialog: one account, or one picture or video. */
export interface PinDialogView {
  readonly mode: DialogMode;
  /** The kind of account. */
  readonly selected_value: string;
  readonly Category: string;
  readonly pin_Name: string;
  readonly pin_Email: string;
  readonly pin_Password: string;
  readonly file_Name: string;
  readonly file_Description: string;
  /** What the two previews show; null shows the placeholder picture. */
  readonly selected_image: string | null;
  /**
   * When this is set and `selected_image` is null, the video stands alone and the placeholder is
   * left out.
   */
  readonly selected_video: { readonly src: string; readonly poster: string } | null;
  set_Value(field: DialogField, value: string): void;
  set_Kind(kind: string): void;
  /**
   * Gets the pressed segment button's value, 'account' or 'file', as a plain string rather than a
   * `DialogMode`.
   */
  showSaveValue(value: string): void;
  /**
   * Run by the button labelled "Choose picture or video".
   */
  cleanUp_Files(): Promise<void>;
  open_Gallery(): Promise<void>;
  checkValues(): Promise<void>;
}

/**
 * Turns a null or undefined value into '', because `String(null)` would give the text 'null'. The
 * cast serves the compiler only: the Ionic inputs, the select and the segment pass through here
 * too.
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

/**
 * One `name` serves for both reading and writing: `field(ctrl, 'pin_Name', ...)` shows
 * `ctrl.pin_Name` and reports `set_Value('pin_Name', text)`. The dot in `.value` sets the
 * element's property, not its attribute. 'file_Description' is excluded because `fileSection`
 * draws it as a textarea.
 */
const field = (
  ctrl: PinDialogView,
  name: Exclude<DialogField, 'file_Description'>,
  label: string,
  placeholder: string,
  type: 'text' | 'password' = 'text',
) => html`<ion-item>
  <ion-input
    name=${name}
    label=${label}
    label-placement="stacked"
    placeholder=${placeholder}
    type=${type}
    autocomplete="off"
    .value=${ctrl[name]}
    @ionInput=${(e: Event) => ctrl.set_Value(name, typed(e))}
  ></ion-input>
</ion-item>`;

/**
 * Each option uses the same string as value and label, so choosing "Banking" calls
 * `set_Kind('Banking')`. Renaming a kind therefore changes the reported value as well as the text
 * on screen.
 */
const accountSection = (ctrl: PinDialogView) => html`<ion-list id="account_div" lines="full">
  <ion-item>
    <ion-select
      name="selected_value"
      label="Kind of account"
      label-placement="stacked"
      placeholder="Choose a kind"
      interface="popover"
      .value=${ctrl.selected_value}
      @ionChange=${(e: Event) => ctrl.set_Kind(typed(e))}
    >
      ${ACCOUNT_KINDS.map((kind) => html`<ion-select-option value=${kind}>${kind}</ion-select-option>`)}
    </ion-select>
  </ion-item>
  ${field(ctrl, 'Category', 'Title', 'Enter Account Title')}
  ${field(ctrl, 'pin_Name', 'User name', 'Enter User Name')}
  ${field(ctrl, 'pin_Email', 'Email', 'Enter Email Address')}
  ${field(ctrl, 'pin_Password', 'Password', 'Enter Password', 'password')}
</ion-list>`;

/**
 * The previews follow from two nullable values. With neither set, the placeholder shows; with only
 * a picture or only a video, that one shows; with both set, both show.
 */
const fileSection = (ctrl: PinDialogView) => html`<div id="file_div">
  <ion-list lines="full">
    ${field(ctrl, 'file_Name', 'Title', 'Enter Title')}
    <ion-item>
      <ion-textarea
        name="file_Description"
        label="Description"
        label-placement="stacked"
        placeholder="Enter Description"
        auto-grow
        .value=${ctrl.file_Description}
        @ionInput=${(e: Event) => ctrl.set_Value('file_Description', typed(e))}
      ></ion-textarea>
    </ion-item>
  </ion-list>
  <div class="safe-dialog-previews">
    ${
      ctrl.selected_video === null || ctrl.selected_image !== null
        ? html`<img id="selected_image" src=${ctrl.selected_image ?? dumy_image} alt="Chosen picture" />`
        : nothing
    }
    ${
      ctrl.selected_video
        ? html`<video
          id="selected_video"
          controls
          .src=${ctrl.selected_video.src}
          poster=${ctrl.selected_video.poster}
        ></video>`
        : nothing
    }
  </div>
  <div class="safe-actions">
    <ion-button expand="block" fill="outline" @click=${() => ctrl.cleanUp_Files()}>
      <ion-icon slot="start" .icon=${videocamOutline} aria-hidden="true"></ion-icon>
      Choose picture or video
    </ion-button>
    <ion-button expand="block" fill="clear" @click=${() => ctrl.open_Gallery()}>
      <ion-icon slot="start" .icon=${imagesOutline} aria-hidden="true"></ion-icon>
      Gallery
    </ion-button>
  </div>
</div>`;

/**
 * Anything but 'account' draws the file section. Switching modes removes the other section's
 * inputs, but their values live on the controller and are there when the section is drawn again.
 * SAVE calls `checkValues` without arguments in both modes.
 */
export const pinDialog = (ctrl: PinDialogView) => html`
  <ion-content class="safe-page safe-form">
    <ion-segment
      class="safe-dialog-mode"
      aria-label="What to save"
      .value=${ctrl.mode}
      @ionChange=${(e: Event) => ctrl.showSaveValue(typed(e))}
    >
      <ion-segment-button value="account"><ion-label>Account</ion-label></ion-segment-button>
      <ion-segment-button value="file"><ion-label>Picture or video</ion-label></ion-segment-button>
    </ion-segment>
    ${ctrl.mode === 'account' ? accountSection(ctrl) : fileSection(ctrl)}
    <div class="safe-actions">
      <ion-button expand="block" @click=${() => ctrl.checkValues()}>SAVE</ion-button>
    </div>
  </ion-content>
`;
