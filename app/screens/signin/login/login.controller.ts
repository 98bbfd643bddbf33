import type { ParamsOf } from '../../../../protocol/catalogue';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, type Outcome, type Requests, requests } from '../../../gateway/requests';
import { ERROR_MESSAGE, ERROR_TITLE, enterApp, isMissing, LOGGING_IN } from '../common';
import type { LoginView } from './login.view';

export const WEAK_PASSWORD_QUESTION =
  'Choose a stronger password?\nYour password is shorter or easier to guess than Tovane now asks for. Change it now?';

/** How long the push service may take to hand back a registration before the sign-in is undone. */
export const PUSH_TIME_LIMIT_MS = 15000;

type PushState = 'waiting-for-push' | 'waiting-for-server' | 'done';

/** Login with user name and password, the password reset, and the push registration that completes a login. */
export class loginController implements LoginView {
  username = '';
  password = '';
  /** The eye toggle: false while the password is masked. */
  passwordShown = false;

  /** The push registration of the latest login; an older one's late events find it replaced. */
  private push: { state: PushState } | null = null;
  /** The password of this login falls short of today's rule: asked once, after the sign-in. */
  private passwordWeak = false;
  protected readonly api: Requests;

  constructor(protected readonly ctx: ScreenContext) {
    this.api = requests(ctx.server);
  }

  set_Username(value: string): void {
    this.username = value;
  }

  set_Password(value: string): void {
    this.password = value;
  }

  toggle_Password(): void {
    this.passwordShown = !this.passwordShown;
    this.ctx.invalidate();
  }

  async LogIn(username: string, password: string): Promise<void> {
    if (isMissing(username)) {
      this.ctx.alerts.showAlert('Alert', 'Please Enter User Name');
      return;
    }
    if (isMissing(password)) {
      this.ctx.alerts.showAlert('Alert', 'Please Enter Password.');
      return;
    }
    this.ctx.alerts.show_Loading(LOGGING_IN);
    await this.server_Login({
      action_login: true,
      user_name: username,
      user_password: password,
      user_rememberme: true,
    });
  }

  async server_Login(params: ParamsOf<'login'>): Promise<void> {
    const outcome = await this.api.login(params);
    const ticket = outcome.said === 'no' ? outcome.reply.tovane_login_ticket : undefined;
    if (typeof ticket === 'string' && ticket !== '') {
      // Two-step sign-in is on: the code screen finishes this login.
      this.ctx.alerts.hide_Loading();
      this.ctx.stores.SignIn.hold_Ticket(ticket);
      this.ctx.nav.go_To('login_code');
      return;
    }
    this.signed_In(outcome);
  }

  /** The sign-in completion of a reply that should carry the user's id. */
  protected signed_In(outcome: Outcome): void {
    const id = outcome.said === 'yes' ? loginId(outcome.reply.user_id) : null;
    if (id === null) {
      this.ctx.log.write('LOGIN', 'refused or failed');
      this.ctx.alerts.hide_Loading();
      this.ctx.alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
      return;
    }
    this.passwordWeak = outcome.said === 'yes' && outcome.reply.tovane_password_weak === true;
    this.ctx.userID.setID(id);
    // The overlay stays up: the push registration finishes the sign-in and hides it.
    this.push_notification();
  }

  push_notification(): void {
    const attempt: { state: PushState } = { state: 'waiting-for-push' };
    this.push = attempt;
    const stillWaiting = () => this.push === attempt && attempt.state === 'waiting-for-push';
    const pushFailed = (reason: string) => {
      if (!stillWaiting()) return;
      attempt.state = 'done';
      this.ctx.log.write('PUSH', `registration failed: ${reason}`);
      this.undoSignIn();
    };
    this.ctx.after(PUSH_TIME_LIMIT_MS, () => pushFailed('no registration in time'));
    try {
      this.ctx.platform.push.register(this.ctx.settings.pushSenderId, {
        onRegistration: ({ registrationId }) => {
          if (!stillWaiting()) return;
          attempt.state = 'waiting-for-server';
          void this.registerforNotification(registrationId);
        },
        onError: pushFailed,
        // A notice that arrives while the app runs is ignored.
        onNotification: () => {},
      });
    } catch (error) {
      pushFailed(error instanceof Error ? error.message : 'push service unavailable');
    }
  }

  async registerforNotification(registrationId: string): Promise<void> {
    const outcome = await this.api.add_tovane_reg_id({
      tovane_device_type: 'ios',
      tovane_registration_id: registrationId,
      tovane_user_id: this.ctx.userID.getID(),
    });
    const accepted = outcome.said === 'yes';
    this.ctx.log.write('PUSH', accepted ? 'registration accepted' : 'registration refused or failed');
    if (!accepted) {
      this.undoSignIn(failureMessage(outcome));
      return;
    }
    this.ctx.alerts.hide_Loading();
    enterApp(this.ctx.nav, this.ctx.store);
    if (this.passwordWeak) this.ask_For_Stronger_Password();
  }

  /** Once per sign-in; "No" puts it off until the next one. */
  private ask_For_Stronger_Password(): void {
    this.passwordWeak = false;
    this.ctx.alerts.confirm_Popup(WEAK_PASSWORD_QUESTION, 'No', () =>
      this.ctx.nav.go_To('tab.change_password'),
    );
  }

  reset_Password(): void {
    this.ctx.alerts.form_Popup('Reset Password', {
      fields: [{ name: 'email', label: 'Email', type: 'email', placeholder: 'Enter Email' }],
      buttons: [
        { text: 'Submit', color: 'main', handler: (values) => this.check_Email(values) },
        { text: 'Cancel', color: 'warning', handler: () => this.cancel_Dialog() },
      ],
    });
  }

  /** The pop-up has closed by the time this runs. */
  check_Email(values: Readonly<Record<string, string>>): void {
    const email = values.email;
    if (email === undefined || isMissing(email)) {
      this.ctx.alerts.showAlert('Alert', 'Please Enter Email.');
      return;
    }
    void this.submit_request(email);
  }

  async submit_request(email: string): Promise<void> {
    this.ctx.alerts.show_Loading('submitting Request....');
    const outcome = await this.api.tovane_reset_password({ email });
    this.ctx.alerts.hide_Loading();
    if (outcome.said === 'yes')
      this.ctx.alerts.showAlert('Tovane', 'Please Go to the Entered Email Address and Reset your Password.');
    else this.ctx.alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
  }

  /** The pop-up closes itself before any of its buttons acts; Cancel adds nothing. */
  cancel_Dialog(): void {}

  private undoSignIn(message = ERROR_MESSAGE): void {
    this.ctx.alerts.hide_Loading();
    this.ctx.store.remove('User_ID');
    this.ctx.alerts.showAlert(ERROR_TITLE, message);
  }
}

/** The first element of the reply's list, with one pair of enclosing double quotes removed. */
function loginId(raw: unknown): string | null {
  const first: unknown = Array.isArray(raw) ? raw[0] : raw;
  if (typeof first !== 'string' && typeof first !== 'number') return null;
  const id = stripquotes(String(first));
  return isMissing(id) ? null : id;
}

export function stripquotes(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}
