/*
 * Draws the page of one pal: picture, headline, notices about access and confirmation, and the
 * buttons the controller's view lists. What is offered is decided in the controller; the template
 * picks the wording of the access notice and the look of the buttons. Each press goes back to the
 * controller with the button it belongs to.
 */
import { html, nothing } from 'lit';
import type { myPalsDetail_Ctrl } from '../screens/pals/detail';
import { personPicture } from './pals_parts';
import '../screens/pals/pals.css';

/**
 * Turns the controller's accessDue into a notice. Null gives none, 'unset' means there is no date
 * yet, and any other value carries the date as relative and exact text.
 */
function due(ctrl: myPalsDetail_Ctrl) {
  const when = ctrl.accessDue();
  if (when === null) return nothing;
  // Has to come before the dated notice, since the string has no relative or exact text. Who can
  // grant access depends on whether there is a Verifier, hence the two wordings.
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

export const pal_detail = (ctrl: myPalsDetail_Ctrl) => {
  const record = ctrl.record;
  const view = ctrl.view();
  // Both are needed: the record gives the names and the role, the view the headline and the
  // buttons. If either is missing the page stays empty.
  if (!record || !view) return html`<ion-content class="pals-page"></ion-content>`;
  // A button whose action is null is still drawn, but disabled. The red outline depends on the
  // exact captions Delete, Decline and Reject, so a caption reworded in the controller falls back
  // to the solid primary look.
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
