/*
 * Draws one activity entry with picture, headline and age, and adds the two decision buttons while
 * the controller reports it as pending. All texts come from the controller, which may still be
 * loading its entry when the first render happens.
 */
import { html, nothing } from 'lit';
import type { ActivityLogEntry, RelationshipRecord } from '../../../../protocol/records/pals';
import { personPicture } from '../pals_parts.view';
import '../pals.css';

/** One activity entry; a nomination that still waits offers its decision. */
export interface LogDetailView {
  readonly entry: RelationshipRecord | ActivityLogEntry | undefined;
  /** Waiting nominations offer accept and decline; history entries only show. */
  readonly pending: boolean;
  /** The header's title: whom the entry is about. */
  title(): string;
  /**
   * Null when there is no entry, or when a history entry's own text is null.
   */
  text(): string | null;
  ago(): string;
  picture(): string | null;
  accept_Request(friendId: unknown, role: unknown): Promise<void>;
  reject_Request(friendId: unknown, role: unknown): Promise<void>;
}

export const log_detail = (ctrl: LogDetailView) => {
  const entry = ctrl.entry;
  // An empty page stands in while the entry is being fetched; the controller's `invalidate()`
  // brings the next render.
  if (!entry) return html`<ion-content class="pals-page"></ion-content>`;
  return html`<ion-content class="pals-page">
    <div class="pals-detail">
      ${personPicture(ctrl.picture(), `${entry.user_firstname} Picture`, 'large')}
      <h2 class="pals-detail-headline">${ctrl.text()}</h2>
      <p class="pals-when">${ctrl.ago()}</p>
      ${
        ctrl.pending
          ? html`<div class="pals-buttons">
            <ion-button expand="block" @click=${() => void ctrl.accept_Request(entry.user_id, entry.tovane_role)}
              >Accept</ion-button
            >
            <ion-button
              expand="block"
              fill="outline"
              color="danger"
              @click=${() => void ctrl.reject_Request(entry.user_id, entry.tovane_role)}
              >Decline</ion-button
            >
          </div>`
          : nothing
      }
    </div>
  </ion-content>`;
};
