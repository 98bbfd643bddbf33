/*
 * Draws the form for the message to the Tovane and reports each edit to the controller. Until
 * loaded is true only the pull-to-refresh is there, so a failed load can be tried again from an
 * otherwise empty page. Values flow down as properties and come back through set_Message and
 * set_Document, and Save sends whatever the controller then holds.
 */
import { html, nothing } from 'lit';
import { refresher } from '../../../frame/notices';
import '../../../templates/theme.css';
import '../help.css';

/** A document the message may point to. */
export interface DocumentChoice {
  readonly id: string;
  readonly title: string;
}

export interface TovaneMessageView {
  readonly loaded: boolean;
  readonly message: string;
  /** The chosen document's id; "" for none. */
  readonly documentId: string;
  /**
   * Becomes the options after the fixed "No document", in the order given.
   */
  readonly documents: readonly DocumentChoice[];
  refresh(): Promise<void>;
  set_Message(value: string): void;
  set_Document(id: string): void;
  save(): Promise<void>;
}

/**
 * Reads the value off the element that fired the event, turning null or undefined into '' so the
 * controller's setters get a string.
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');
// ion-select reads the empty value as none chosen.
const NO_DOCUMENT = 'none';

export const tovaneMessage = (ctrl: TovaneMessageView) => html`
  <ion-content class="signin-page">
    ${refresher(() => ctrl.refresh())}
    ${
      ctrl.loaded
        ? html`<p class="plan-intro">
              Your Tovane sees this first, once, when access is granted, and can open it again later.
            </p>
            <ion-list inset lines="full">
              <ion-item>
                <ion-textarea
                  name="message"
                  label="Your message"
                  label-placement="stacked"
                  placeholder="Write to your Tovane"
                  auto-grow
                  rows="6"
                  .value=${ctrl.message}
                  @ionInput=${(e: Event) => ctrl.set_Message(typed(e))}
                ></ion-textarea>
              </ion-item>
              <ion-item>
                <ion-select
                  name="document"
                  label="A document with it"
                  label-placement="stacked"
                  interface="popover"
                  .value=${ctrl.documentId === '' ? NO_DOCUMENT : ctrl.documentId}
                  @ionChange=${(e: Event) => ctrl.set_Document(typed(e) === NO_DOCUMENT ? '' : typed(e))}
                >
                  <ion-select-option value=${NO_DOCUMENT}>No document</ion-select-option>
                  ${ctrl.documents.map((d) => html`<ion-select-option value=${d.id}>${d.title}</ion-select-option>`)}
                </ion-select>
              </ion-item>
            </ion-list>
            <div class="plan-actions">
              <ion-button expand="block" class="plan-save" @click=${() => ctrl.save()}>Save</ion-button>
            </div>`
        : nothing
    }
  </ion-content>
`;
