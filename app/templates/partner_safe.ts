/*
 * Draws the start page of a partner's safe: picture, seal and privacy lines, the plan, the folders
 * and a download button. Each row and button only calls the controller, which does the opening and
 * the downloading. The three fixed entries come first, followed by the controller's own folders in
 * the order it holds them.
 */
import { html, nothing } from 'lit';
import type { viewPins_Ctrl } from '../screens/pals/partner';
import { personPicture } from './pals_parts';
import { partnerPlan } from './partner_plan';
import { folderEntry as entry } from './safe_rows';
import '../screens/pals/pals.css';

/**
 * Until the controller's loaded is set the page is blank, so no half-filled name, plan or folder
 * list appears. The seal and the private line are each left out while their text is empty.
 */
export const partner_safe = (ctrl: viewPins_Ctrl) => html`<ion-content class="pals-page">
  ${
    ctrl.loaded
      ? html`<div class="partner-home">
          ${personPicture(ctrl.picture(), `${ctrl.partnerName} Picture`, 'large')}
          ${ctrl.seal ? html`<button type="button" class="seal-line" @click=${() => ctrl.show_Seal()}>${ctrl.seal}</button>` : nothing}
          ${ctrl.privateLine ? html`<p class="private-line">${ctrl.privateLine}</p>` : nothing}
          ${partnerPlan(ctrl.plan, ctrl.partnerName)}
          <ion-list class="pals-list">
            ${entry('My Accounts', () => ctrl.open_Accounts())}
            ${entry('My Documents', () => ctrl.open_Documents())}
            ${entry('My Devices', () => ctrl.open_Devices())}
            ${ctrl.folders.map((folder) => entry(ctrl.title(folder), () => ctrl.open_Folder(folder)))}
          </ion-list>
          <div class="partner-download">
            <ion-button expand="block" fill="outline" @click=${() => ctrl.download_Everything()}>
              Download everything
            </ion-button>
          </div>
        </div>`
      : nothing
  }
</ion-content>`;
