/*
 * Backs a menu with three ways to invite someone: two entries only navigate, while the third looks
 * for a Facebook access token before opening the invitation dialog. If either Facebook call fails,
 * the attempt ends silently, and the toast needs a reply that is not a cancellation.
 */
import type { ScreenContext } from '../../../frame/types';
import { facebookService } from '../../signin/facebook';
import type { InviteOptionsView } from './invite_options.view';

/** The ways to invite: the directory, an e-mail, and Facebook when the app has a Facebook app id. */
export class selected_FriendCtrl implements InviteOptionsView {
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
    // A null reply and `{ completionGesture: 'cancel' }` both stay quiet; a reply without the
    // field, such as `{}`, still shows the toast.
    if (reply !== null && reply.completionGesture !== 'cancel') this.ctx.alerts.showToast('Invitation Sent.');
  }
}
