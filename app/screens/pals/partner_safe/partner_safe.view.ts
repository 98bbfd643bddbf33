import { html, nothing } from 'lit';
import type { FolderRecord } from '../../../stores/folders';
import { folderEntry as entry } from '../../../templates/safe_rows';
import { personPicture } from '../pals_parts.view';
import '../pals.css';
import { type PartnerPlanView, partnerPlan } from './partner_plan.view';

/** The partner safe home: the partner, the seal, the plan, the fixed entries and the folders. */
export interface PartnerSafeView {
  readonly partnerName: string;
  /** Hidden until the folder request has ended, whatever its outcome. */
  readonly loaded: boolean;
  readonly folders: readonly FolderRecord[];
  /** How the safe stands against the seal made when access was given; null without one. */
  readonly seal: string | null;
  readonly privateLine: string | null;
  readonly plan: PartnerPlanView;
  picture(): string | null;
  show_Seal(): void;
  title(folder: FolderRecord): string;
  open_Accounts(): void;
  open_Documents(): void;
  open_Devices(): void;
  open_Folder(folder: FolderRecord): void;
  download_Everything(): void;
}

export const partner_safe = (ctrl: PartnerSafeView) => html`<ion-content class="pals-page">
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
