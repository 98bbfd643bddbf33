/*
 * Keeps the two form fields, checks that they are filled and sends them as an invitation.
 * `checkValues` is the way in from the view; it ends in one alert or in a request guarded by
 * `OnePress`. Success and "already invited" both clear the form and go back, while other failures
 * keep the typed values for another attempt.
 */
import { MESSAGES } from '../../../../protocol/messages';
import { OnePress, type PressEnd } from '../../../frame/one_press';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, requests } from '../../../gateway/requests';
import { ERROR_TITLE } from '../common';
import type { ManualInvitationView } from './manual_invitation.view';

/** An invitation by name and e-mail address for someone who is not in the directory. */
export class manualInviation_Ctrl implements ManualInvitationView {
  receiver_Name = '';
  receiver_Email = '';
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {}

  /** The role this invitation is for, as the option sheet stored it. */
  role(): string {
    // The fallback serves display only; the request below reads the store itself and sends what it
    // finds there.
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
    // The server's sentence only has to contain the known message, in upper or lower case: "Sorry:
    // You have already sent invitation to this friend.!" matches despite its prefix.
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
    // The fields are emptied before the redraw, so the form does not keep the old recipient.
    this.receiver_Name = '';
    this.receiver_Email = '';
    this.ctx.invalidate();
    this.ctx.nav.go_Back();
  }
}
