/*
 * Draws the row that shows the current lock delay and opens its choices when clicked. The caption
 * is read from setting.choice at each render, so a new pick shows once the screen is redrawn.
 */
import { timerOutline } from 'ionicons/icons';
import { html } from 'lit';
import type { LockAfterChoice } from '../../../frame/lock';

export interface LockAfterView {
  readonly choice: LockAfterChoice;
  pick(): void;
}

/** The settings entry of "Lock after", showing the choice in force. */
export const lockAfterEntry = (setting: LockAfterView) => html`
  <ion-list inset lines="none">
    <ion-item button detail @click=${() => setting.pick()}>
      <ion-icon slot="start" color="primary" .icon=${timerOutline} aria-hidden="true"></ion-icon>
      <ion-label>Lock after</ion-label>
      <ion-note slot="end" color="dark">${setting.choice.caption}</ion-note>
    </ion-item>
  </ion-list>
`;
