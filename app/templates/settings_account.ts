/*
 * Draws the account rows of the settings: those the membership lists, each opened by handing its
 * entry back, and a last row that signs out everywhere. That last row is not one of the entries,
 * so it is there even when the list is empty.
 */
import { keyOutline, logOutOutline, phonePortraitOutline, trashOutline } from 'ionicons/icons';
import { html } from 'lit';
import {
  type MembershipEntry,
  type MembershipSettings,
  SIGN_OUT_EVERYWHERE_TEXTS,
} from '../screens/account/settings_entries';

/**
 * Looked up by the icon key of each entry, so a new key needs its picture here.
 */
const ICONS: Record<MembershipEntry['icon'], string> = {
  password: keyOutline,
  twoStep: phonePortraitOutline,
  delete: trashOutline,
};

/** The settings tab's section of the membership's controls. */
export const membershipSection = (membership: MembershipSettings) => html`
  <ion-list inset lines="full" aria-label="Your account">
    ${membership.entries.map(
      (entry) => html`
        <ion-item button detail @click=${() => membership.open(entry)}>
          <ion-icon slot="start" color="primary" .icon=${ICONS[entry.icon]} aria-hidden="true"></ion-icon>
          <ion-label>${entry.caption}</ion-label>
        </ion-item>
      `,
    )}
    <ion-item button @click=${() => membership.sign_Out_Everywhere()}>
      <ion-icon slot="start" color="primary" .icon=${logOutOutline} aria-hidden="true"></ion-icon>
      <ion-label>${SIGN_OUT_EVERYWHERE_TEXTS.caption}</ion-label>
    </ion-item>
  </ion-list>
`;
