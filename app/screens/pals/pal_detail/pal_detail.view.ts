/*
 * Draws a pal's detail page from a controller it knows only through `PalDetailView`. The page runs
 * from the picture and headline through the optional lines on access, progress and confirmation to
 * the buttons. The view decides no state itself: it asks the controller on each render, leaves out
 * what comes back null, and hands a pressed button back whole. A missing record or view gives an
 * empty page.
 */
import { html, nothing } from 'lit';
import type { RelationshipRecord } from '../../../../protocol/records/pals';
import { personPicture } from '../pals_parts.view';
import type { DetailButton } from '../states';
import '../pals.css';

/** When the owner's Tovane at status 2 gets access unless the owner declines, as the screen says it. */
export interface AccessDue {
  /** "in 6 days" */
  readonly relative: string;
  /** The date and time, for the reader who wants the exact moment. */
  readonly exact: string;
}

/** What a pal's detail shows and the buttons it offers. */
export interface PalDetailView {
  /**
   * Undefined when the route parameters match no pal.
   */
  readonly record: RelationshipRecord | undefined;
  /** The Verifier's view of the Tovane's tasks ("2 of 5 done"); null before a grant. */
  readonly progress: string | null;
  /** The header's title: the person's name. */
  title(): string;
  /**
   * Null when there is nothing to show. A null `text` drops only the headline and keeps the
   * buttons, and a button whose `action` is null is drawn disabled.
   */
  view(): { readonly text: string | null; readonly buttons: readonly DetailButton[] } | null;
  picture(): string | null;
  /**
   * Three answers: a due time, "unset" when access was requested but no time is set, and null when
   * the line does not apply.
   */
  accessDue(): AccessDue | 'unset' | null;
  hasVerifier(): boolean;
  notConfirmed(): string | null;
  checkOpen(): boolean;
  still_Accept(): Promise<void>;
  press(button: DetailButton): void;
}

/**
 * Turns the three answers of `accessDue()` into a paragraph or nothing. With "unset" the wording
 * depends on whether a Verifier could still start the waiting period.
 */
function due(ctrl: PalDetailView) {
  const when = ctrl.accessDue();
  if (when === null) return nothing;
  if (when === 'unset') {
    return html`<p class="pals-due">
      Access is not granted while you decide. ${
        ctrl.hasVerifier()
          ? 'Once your Verifier confirms and the waiting period has passed, it is granted unless you decline.'
          : 'You have no Verifier, so only you can grant it.'
      }
    </p>`;
  }
  return html`<p class="pals-due">
    <ion-icon name="time-outline" aria-hidden="true"></ion-icon>
    Access will be granted <strong>${when.relative}</strong> (${when.exact}) unless you decline.
  </p>`;
}

export const pal_detail = (ctrl: PalDetailView) => {
  const record = ctrl.record;
  // Asked once and kept, so the check below and the markup work on the same answer.
  const view = ctrl.view();
  if (!record || !view) return html`<ion-content class="pals-page"></ion-content>`;
  return html`<ion-content class="pals-page">
    <div class="pals-detail">
      ${personPicture(ctrl.picture(), `${record.user_firstname} Picture`, 'large')}
      ${view.text === null ? nothing : html`<h2 class="pals-detail-headline">${view.text}</h2>`}
      ${due(ctrl)}
      ${ctrl.progress ? html`<p class="pals-due">${ctrl.progress}</p>` : nothing}
      ${ctrl.notConfirmed() ? html`<p class="pals-due pals-unconfirmed">${ctrl.notConfirmed()}</p>` : nothing}
      ${
        ctrl.checkOpen()
          ? html`<p class="pals-due">Are you still ${record.user_firstname} ${record.user_lastname}'s ${record.tovane_role}?</p>
              <div class="pals-buttons">
                <ion-button expand="block" @click=${() => ctrl.still_Accept()}>Yes, I still accept</ion-button>
              </div>`
          : nothing
      }
      <div class="pals-buttons">
        ${view.buttons.map(
          (button) =>
            html`<ion-button
              expand="block"
              ?disabled=${button.action === null}
              color=${button.text === 'Delete' || button.text === 'Decline' || button.text === 'Reject' ? 'danger' : 'primary'}
              fill=${button.text === 'Delete' || button.text === 'Decline' || button.text === 'Reject' ? 'outline' : 'solid'}
              @click=${() => ctrl.press(button)}
              >${button.text}</ion-button
            >`,
        )}
      </div>
    </div>
  </ion-content>`;
};
