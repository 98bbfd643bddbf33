import { html, nothing } from 'lit';
import type { DirectoryUserRecord } from '../../../../protocol/records/pals';
import { personPicture } from '../pals_parts.view';
import '../pals.css';

/** What the directory shows, and what typing, a row and "Invite" call. */
export interface TovaneUsersView {
  readonly users: readonly DirectoryUserRecord[];
  readonly search: string;
  tooShort(): boolean;
  picture(user: DirectoryUserRecord): string | null;
  search_Users(text: string): void;
  save_User(user: DirectoryUserRecord): void;
  invite_Options(): void;
}

const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

export const tovane_users = (ctrl: TovaneUsersView) => html`<ion-content class="pals-page">
  <ion-searchbar
    class="pals-search"
    placeholder="Search by name"
    aria-label="Search users by name"
    .value=${ctrl.search}
    debounce="0"
    show-clear-button="never"
    @ionInput=${(e: Event) => ctrl.search_Users(typed(e))}
  ></ion-searchbar>
  <ion-list class="pals-list">
    ${ctrl.users.map(
      (user) => html`<ion-item button detail lines="full" @click=${() => ctrl.save_User(user)}>
        ${personPicture(ctrl.picture(user), `${user.user_firstname}image`, 'row')}
        <ion-label>${user.user_firstname} ${user.user_lastname}</ion-label>
      </ion-item>`,
    )}
  </ion-list>
  ${
    ctrl.tooShort()
      ? html`<p class="pals-empty">Type at least three letters of a name to find someone.</p>`
      : ctrl.users.length === 0
        ? html`<p class="pals-empty">Nobody by that name. You can invite them by e-mail with "Invite".</p>`
        : nothing
  }
</ion-content>`;

export const tovane_usersHeader = (ctrl: TovaneUsersView) =>
  html`<ion-button class="pals-header-button" aria-label="Invite someone new" @click=${() => ctrl.invite_Options()}>Invite</ion-button>`;
