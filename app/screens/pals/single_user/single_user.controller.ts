/*
 * Invites the user picked in the directory for the role stored under `Friend_Request_For`. The
 * constructor takes the user from `User_Service` and schedules leaving the screen if nobody was
 * picked. `sendInvitation()` checks the same condition, then runs `invite()` through `OnePress`,
 * to which it reports 'moved on' after success and 'again' after a failure.
 */
import { MESSAGES } from '../../../../protocol/messages';
import type { DirectoryUserRecord } from '../../../../protocol/records/pals';
import { OnePress, type PressEnd } from '../../../frame/one_press';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, requests } from '../../../gateway/requests';
import { ERROR_TITLE, isMissing, pictureUrl } from '../common';
import { fullName } from '../states';
import type { SingleUserView } from './single_user.view';

/** One picked user and the button that invites them for the role being filled. */
export class singleUser_Ctrl implements SingleUserView {
  readonly user: DirectoryUserRecord;
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    this.user = ctx.stores.User_Service.get();
    if (!this.picked()) {
      // Nobody was handed over (a reload, a link) and the address names nobody: the directory.
      ctx.after(0, () => {
        // The account tab comes first; the directory follows only when a role is stored, since an
        // invitation needs one.
        ctx.nav.go_To('tab.account');
        if (!isMissing(ctx.store.get('Friend_Request_For'))) ctx.nav.go_To('tab.tovane_users');
      });
    }
  }

  /** False for the empty record `User_Service` holds before a user is picked. */
  picked(): boolean {
    // `Number` makes an id of 0 and one of '0' both count as nobody.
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
    // Read from the store at the press, whereas `this.user` keeps the record from construction.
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
    // The text must match exactly: a difference in case alone leads to the general error alert
    // below.
    if (outcome.said === 'no' && outcome.message === MESSAGES.alreadyInvited) {
      alerts.showAlert('Information', 'You already have Sent Invitation.');
    } else {
      alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    }
    return 'again';
  }
}
