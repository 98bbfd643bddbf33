/*
 * Draws the settings tab: the controller's entries, the find-me and lock-after controls, the
 * account section and, in a list of its own at the end, Logout. Entries come as data with a
 * caption and an icon name, and a tap hands the whole entry back to the controller's open. The
 * other sections are drawn by their own templates, each from its own part of the controller.
 */
import {
  archiveOutline,
  cloudUploadOutline,
  documentTextOutline,
  eyeOffOutline,
  helpCircleOutline,
  informationCircleOutline,
  logOutOutline,
  mailOutline,
  pulseOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { html } from 'lit';
import type { SettingsEntry, settingsCtrl } from '../screens/help/settings';
import { findMeItem } from './find_me';
import { lockAfterEntry } from './lock_after';
import '../screens/signin/signin.css';
import { membershipSection } from './settings_account';
import './theme.css';

/**
 * Entries name their icon by a short key, and this table gives the picture. A key without a
 * picture here would leave the row's icon blank.
 */
const ICONS: Record<SettingsEntry['icon'], string> = {
  help: helpCircleOutline,
  about: informationCircleOutline,
  policy: shieldCheckmarkOutline,
  terms: documentTextOutline,
  activity: pulseOutline,
  import: cloudUploadOutline,
  export: archiveOutline,
  private: eyeOffOutline,
  message: mailOutline,
};

export const settings = (ctrl: settingsCtrl) => html`
  <ion-content class="signin-page signin-settings">
    <ion-list inset lines="full">
      ${ctrl.entries.map(
        (entry) => html`
          <ion-item button detail @click=${() => ctrl.open(entry)}>
            <ion-icon slot="start" color="primary" .icon=${ICONS[entry.icon]} aria-hidden="true"></ion-icon>
            <ion-label>${entry.caption}</ion-label>
          </ion-item>
        `,
      )}
    </ion-list>
    ${findMeItem(ctrl.findMe)}
    ${lockAfterEntry(ctrl.lockAfter)}
    ${membershipSection(ctrl.membership)}
    <ion-list inset lines="none">
      <ion-item button class="signin-logout" @click=${() => ctrl.logout()}>
        <ion-icon slot="start" color="danger" .icon=${logOutOutline} aria-hidden="true"></ion-icon>
        <ion-label color="danger">Logout</ion-label>
      </ion-item>
    </ion-list>
  </ion-content>
`;
