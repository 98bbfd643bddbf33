import type { ScreenContext } from '../../../frame/types';
import { isMissing } from '../common';
import { loginController } from '../login/login.controller';
import { CODE_TEXTS, type LoginCodeView } from './login_code.view';

/** The second screen of a login with two-step sign-in on: the code, then the same completion as a login. */
export class loginCodeController extends loginController implements LoginCodeView {
  code = '';
  /** Handed over by the login screen; gone after a reload, when the login starts again. */
  private readonly ticket: string | null;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.ticket = ctx.stores.SignIn.take_Ticket();
  }

  set_Code(value: string): void {
    this.code = value;
  }

  async send_Code(): Promise<void> {
    if (this.ticket === null) {
      this.ctx.alerts.showAlert('Error', CODE_TEXTS.expired);
      this.ctx.nav.go_Back();
      return;
    }
    if (isMissing(this.code)) {
      this.ctx.alerts.showAlert('Alert', CODE_TEXTS.missing);
      return;
    }
    this.ctx.alerts.show_Loading(CODE_TEXTS.checking);
    const outcome = await this.api.tovane_login_code({
      tovane_login_ticket: this.ticket,
      tovane_login_code: this.code,
    });
    if (outcome.said === 'no' && typeof outcome.message === 'string') {
      // A wrong code, the login limit or an expired ticket: the server's words say which.
      this.ctx.log.write('LOGIN', 'code refused');
      this.ctx.alerts.hide_Loading();
      this.ctx.alerts.showAlert('Error', outcome.message);
      if (outcome.message === CODE_TEXTS.expired) this.ctx.nav.go_Back();
      return;
    }
    this.signed_In(outcome);
  }
}
