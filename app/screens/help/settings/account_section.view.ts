/*
 * Draws the account section as an Ionic list: a row per entry, then a fixed row for signing out
 * everywhere. Clicks go to the AccountSectionView passed in, so the template holds no state and
 * sends no request itself. The controller imports its types and texts from here, not the other way
 * round.
 */
import { keyOutline, logOutOutline, phonePortraitOutline, trashOutline } from 'ionicons/icons';
import { html } from 'lit';
import type { RouteName } from '../../../frame/types';

export interface AccountEntry {
  readonly caption: string;
  readonly icon: 'password' | 'twoStep' | 'delete';
  readonly route: RouteName;
}

/**
 * The view shows caption; the controller uses question, loading and done, in that order.
 */
export const SIGN_OUT_EVERYWHERE_TEXTS = {
  caption: 'Sign out everywhere',
  question:
    'Sign out everywhere?\nEvery other phone or tablet signed in to your account is signed out. This one stays.',
  loading: 'Signing out....',
  done: 'Every other device has been signed out.',
} as const;

export interface AccountSectionView {
  readonly entries: readonly AccountEntry[];
  open(entry: AccountEntry): void;
  sign_Out_Everywhere(): void;
}

/**
 * Keyed by the entry's icon union, so a new icon name without a picture here fails type checking.
 */
const ICONS: Record<AccountEntry['icon'], string> = {
  password: keyOutline,
  twoStep: phonePortraitOutline,
  delete: trashOutline,
};

/** The settings tab's section of the account's own controls. */
export const accountSection = (account: AccountSectionView) => html`
  <ion-list inset lines="full" aria-label="Your account">
    ${account.entries.map(
      (entry) => html`
        <ion-item button detail @click=${() => account.open(entry)}>
          <ion-icon slot="start" color="primary" .icon=${ICONS[entry.icon]} aria-hidden="true"></ion-icon>
          <ion-label>${entry.caption}</ion-label>
        </ion-item>
      `,
    )}
    <ion-item button @click=${() => account.sign_Out_Everywhere()}>
      <ion-icon slot="start" color="primary" .icon=${logOutOutline} aria-hidden="true"></ion-icon>
      <ion-label>${SIGN_OUT_EVERYWHERE_TEXTS.caption}</ion-label>
    </ion-item>
  </ion-list>
`;
