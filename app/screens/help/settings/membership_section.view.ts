/*
 * Renders the membership rows and, below them, the row that starts signing out other devices. What
 * it needs comes through MembershipSectionView, which the controller implements, so clicks turn
 * into open or sign_Out_Everywhere calls and nothing is kept here. Rows follow the order of
 * entries.
 */
import { keyOutline, logOutOutline, phonePortraitOutline, trashOutline } from 'ionicons/icons';
import { html } from 'lit';
import type { RouteName } from '../../../frame/types';

export interface MembershipEntry {
  readonly caption: string;
  readonly icon: 'password' | 'twoStep' | 'delete';
  readonly route: RouteName;
}

/**
 * Shared with the controller and its test. The line break in question parts the question itself
 * from what a yes will do.
 */
export const SIGN_OUT_EVERYWHERE_TEXTS = {
  caption: 'Sign out everywhere',
  question:
    'Sign out everywhere?\nEvery other phone or tablet signed in to your account is signed out. This one stays.',
  loading: 'Signing out....',
  done: 'Every other device has been signed out.',
} as const;

export interface MembershipSectionView {
  readonly entries: readonly MembershipEntry[];
  open(entry: MembershipEntry): void;
  sign_Out_Everywhere(): void;
}

/**
 * The Record type makes the compiler demand a picture for each icon name, so no typed entry can
 * look up undefined.
 */
const ICONS: Record<MembershipEntry['icon'], string> = {
  password: keyOutline,
  twoStep: phonePortraitOutline,
  delete: trashOutline,
};

/** The settings tab's section of the membership's controls. */
export const membershipSection = (membership: MembershipSectionView) => html`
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
