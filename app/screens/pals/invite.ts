import { MESSAGES } from '../../../protocol/messages';
import type { DirectoryUserRecord } from '../../../protocol/records/pals';
import { OnePress, type PressEnd } from '../../frame/one_press';
import type { ScreenContext } from '../../frame/types';
import { failureMessage, requests } from '../../gateway/requests';
import { facebookService } from '../signin/facebook';
import { ERROR_TITLE, isMissing, pictureUrl } from './common';
import { fullName } from './states';

/** How long typing may pause before the directory asks for the typed name. */
export const SEARCH_PAUSE_MS = 250;
/** The server finds nobody for fewer characters than this, so the app does not ask. */
export const MIN_SEARCH = 3;

const searchable = (text: string): boolean => [...text.trim()].length >= MIN_SEARCH;

/** The user directory: the people the server offers for nomination, narrowed by a typed name. */
export class tovane_UsersCtrl {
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

/** One picked user and the button that invites them for the role being filled. */
export class singleUser_Ctrl {
  readonly user: DirectoryUserRecord;
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    this.user = ctx.stores.User_Service.get();
    if (!this.picked()) {
      // Nobody was handed over (a reload, a link) and the address names nobody: the directory.
      ctx.after(0, () => {
        ctx.nav.go_To('tab.account');
        if (!isMissing(ctx.store.get('Friend_Request_For'))) ctx.nav.go_To('tab.tovane_users');
      });
    }
  }

  /** False for the empty record `User_Service` holds before a user is picked. */
  picked(): boolean {
    return !isMissing(this.user.user_id) && Number(this.user.user_id) !== 0;
  }

  title(): string {
    return fullName(this.user);
  }

  picture(): string | null {
    return pictureUrl(this.ctx, this.user.user_picture);
  }

  sendInvitation(): Promise<void> {
    if (!this.picked()) return Promise.resolve();
    return this.presses.run('invite', () => this.invite());
  }

  private async invite(): Promise<PressEnd> {
    const { alerts, nav, store } = this.ctx;
    const picked = this.ctx.stores.User_Service.get();
    const params = {
      tovane_user_id: this.ctx.userID.getID(),
      tovane_partner_id: String(picked.user_id),
      tovane_role: store.get('Friend_Request_For'),
    };
    alerts.show_Loading('Sending Request....');
    const outcome = await requests(this.ctx.server).tovane_invite_friend(params);
    alerts.hide_Loading();
    if (outcome.said === 'yes') {
      alerts.showToast('Invitation Sent.');
      nav.clear_Cache();
      nav.go_Back();
      return 'moved on';
    }
    if (outcome.said === 'no' && outcome.message === MESSAGES.alreadyInvited) {
      alerts.showAlert('Information', 'You already have Sent Invitation.');
    } else {
      alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    }
    return 'again';
  }
}

/** An invitation by name and e-mail address for someone who is not in the directory. */
export class manualInviation_Ctrl {
  receiver_Name = '';
  receiver_Email = '';
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {}

  /** The role this invitation is for, as the option sheet stored it. */
  role(): string {
    return this.ctx.store.get('Friend_Request_For') ?? '';
  }

  set_Name(value: string): void {
    this.receiver_Name = value;
  }

  set_Email(value: string): void {
    this.receiver_Email = value;
  }

  /** Only emptiness is checked, and nothing is trimmed: the values go as typed. */
  checkValues(): void {
    const { alerts } = this.ctx;
    const noName = this.receiver_Name === '';
    const noEmail = this.receiver_Email === '';
    if (noName && noEmail) alerts.showAlert('Information', 'All Fields are required.');
    else if (noName) alerts.showAlert('Information', 'Please Enter Name.');
    else if (noEmail) alerts.showAlert('Information', 'Please Enter Email.');
    else void this.email_Invitation();
  }

  email_Invitation(): Promise<void> {
    return this.presses.run('invite', () => this.send_Invitation());
  }

  private async send_Invitation(): Promise<PressEnd> {
    const { alerts, store } = this.ctx;
    const params = {
      tovane_user_id: this.ctx.userID.getID(),
      receiver_name: this.receiver_Name,
      receiver_email: this.receiver_Email,
      tovane_invitation_type: store.get('Friend_Request_For'),
    };
    alerts.show_Loading('Sending Invitation....');
    const outcome = await requests(this.ctx.server).tovane_invite_friend_manualy(params);
    alerts.hide_Loading();
    if (outcome.said === 'yes') {
      alerts.showToast('Invitation Sent');
      this.go_back();
      return 'moved on';
    }
    if (
      outcome.said === 'no' &&
      typeof outcome.message === 'string' &&
      outcome.message.toLowerCase().includes(MESSAGES.alreadyInvited.toLowerCase())
    ) {
      alerts.showAlert('Information', 'You Already have sent invitation to this Person.');
      this.go_back();
      return 'moved on';
    }
    alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    return 'again';
  }

  go_back(): void {
    this.receiver_Name = '';
    this.receiver_Email = '';
    this.ctx.invalidate();
    this.ctx.nav.go_Back();
  }
}

/** The ways to invite: the directory, an e-mail, and Facebook when the app has a Facebook app id. */
export class selected_FriendCtrl {
  constructor(private readonly ctx: ScreenContext) {}

  facebookOffered(): boolean {
    return this.ctx.settings.facebookAppId !== '';
  }

  show_TovaneUsers(): void {
    this.ctx.nav.go_To('tab.tovane_users');
  }

  invite_Manually(): void {
    this.ctx.nav.go_To('tab.manual_inviation');
  }

  async checkFB_Login(): Promise<void> {
    let token: string | undefined;
    try {
      token = (await facebookService(this.ctx.platform.facebook).getStatus()).accessToken;
    } catch {
      return;
    }
    if (typeof token === 'string' && token !== '') await this.facebook_Invitation();
  }

  async facebook_Invitation(): Promise<void> {
    const { inviteLink, invitePicture } = this.ctx.settings;
    let reply: { readonly completionGesture?: string } | null;
    try {
      reply = await this.ctx.platform.facebook.appInvite(inviteLink, invitePicture);
    } catch {
      return;
    }
    if (reply !== null && reply.completionGesture !== 'cancel') this.ctx.alerts.showToast('Invitation Sent.');
  }
}
