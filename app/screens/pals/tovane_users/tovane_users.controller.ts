import { MESSAGES } from '../../../../protocol/messages';
import type { DirectoryUserRecord } from '../../../../protocol/records/pals';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, requests } from '../../../gateway/requests';
import { ERROR_TITLE, pictureUrl } from '../common';
import type { TovaneUsersView } from './tovane_users.view';

/** How long typing may pause before the directory asks for the typed name. */
export const SEARCH_PAUSE_MS = 250;
/** The server finds nobody for fewer characters than this, so the app does not ask. */
export const MIN_SEARCH = 3;

const searchable = (text: string): boolean => [...text.trim()].length >= MIN_SEARCH;

/** The user directory: the people the server offers for nomination, narrowed by a typed name. */
export class tovane_UsersCtrl implements TovaneUsersView {
  users: DirectoryUserRecord[] = [];
  search = '';
  /** Each search supersedes the one before; a late reply to an older one is dropped. */
  private asked = 0;

  constructor(private readonly ctx: ScreenContext) {
    void this.get_TovaneUsers();
  }

  async get_TovaneUsers(search = ''): Promise<void> {
    const { alerts } = this.ctx;
    const mine = ++this.asked;
    const tovane_user_id = this.ctx.userID.getID();
    // The first load shows the overlay; typing must not cover the field being typed into.
    if (search === '') alerts.show_Loading('Loading Tovane Users....');
    const outcome = await (search === ''
      ? requests(this.ctx.server).get_tovane_users({ tovane_user_id })
      : requests(this.ctx.server).get_tovane_users_search({ tovane_user_id, tovane_search: search }));
    if (search === '') alerts.hide_Loading();
    if (mine !== this.asked) return;
    if (outcome.said === 'yes') {
      this.show_TovaneUsers(outcome.message);
    } else {
      this.users = [];
      // Beyond the member's searches an hour the server's own words say what to do.
      if (outcome.said === 'no' && outcome.message === MESSAGES.directorySearchesUsed) {
        alerts.showAlert('Information', MESSAGES.directorySearchesUsed);
      } else {
        alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
      }
    }
    this.ctx.invalidate();
  }

  /** The typed text is too short to search for: the list stays empty and says why. */
  tooShort(): boolean {
    return !searchable(this.search);
  }

  show_TovaneUsers(message: unknown): void {
    this.users = Array.isArray(message) ? (message as DirectoryUserRecord[]) : [];
  }

  /** Searches as the user types, once typing pauses; too short a text lists nobody and asks nothing. */
  search_Users(text: string): void {
    this.search = text;
    if (!searchable(text)) {
      this.asked += 1;
      this.users = [];
      this.ctx.invalidate();
      return;
    }
    this.ctx.after(SEARCH_PAUSE_MS, () => {
      if (this.search === text) void this.get_TovaneUsers(text);
    });
  }

  picture(user: DirectoryUserRecord): string | null {
    return pictureUrl(this.ctx, user.user_picture);
  }

  save_User(user: DirectoryUserRecord): void {
    this.ctx.stores.User_Service.set(user);
    this.ctx.nav.go_To('tab.single_user');
  }

  /** The header's "Invite": the invite options screen. */
  invite_Options(): void {
    this.ctx.nav.go_To('tab.show-Option');
  }
}
