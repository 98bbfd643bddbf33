/*
 * Opens the signed-out screens and runs the Facebook sign-in. The sign-in passes through three
 * steps, each calling the next: the SDK login yields a token, the token step fetches the profile,
 * and the server step exchanges both for a user id. Any step can end the chain with an alert. The
 * loading overlay goes up in the second step, so failures from there on must also take it down.
 */
import type { ParamsOf } from '../../../../protocol/catalogue';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, requests } from '../../../gateway/requests';
import type { FacebookLoginReply, FacebookProfile } from '../../../platform/ports';
import { ERROR_MESSAGE, ERROR_TITLE, enterApp, isMissing, LOGGING_IN } from '../common';
import { type Facebook, facebookService, PROFILE_PATH } from '../facebook';
import type { StartView } from './start.view';

/** The start screen: the way in for every signed-out user, and the Facebook sign-in. */
export class startController implements StartView {
  private readonly facebook: Facebook;

  constructor(private readonly ctx: ScreenContext) {
    this.facebook = facebookService(ctx.platform.facebook);
  }

  /** Facebook sign-in is offered only when the server has a Facebook app (or its stand-in) to check it. */
  facebookOffered(): boolean {
    return this.ctx.settings.facebookAppId !== '' || this.ctx.settings.facebookStandIn;
  }

  open_Login(): void {
    this.ctx.nav.go_To('login');
  }

  open_Signup(): void {
    this.ctx.nav.go_To('signup');
  }

  open_Policies(): void {
    this.ctx.nav.go_To('policies');
  }

  open_Terms(): void {
    this.ctx.nav.go_To('terms_of_services');
  }

  async facebookLogin(): Promise<void> {
    let reply: FacebookLoginReply;
    try {
      reply = await this.facebook.login();
    } catch {
      // Cancelling and failing both arrive as a rejection, so they share one log line and one
      // alert.
      this.ctx.log.write('FACEBOOK', 'sign-in cancelled or failed');
      this.fail();
      return;
    }
    const token = reply.authResponse?.accessToken;
    // Both tests are needed, since a reply can say connected and still carry no token.
    if (reply.status !== 'connected' || isMissing(token)) {
      this.ctx.log.write('FACEBOOK', `sign-in status ${reply.status}`);
      this.fail();
      return;
    }
    await this.getProfileInfo(token);
  }

  /**
   * Leaves the overlay up on success, because server_Login takes it down at the end.
   */
  async getProfileInfo(accessToken: string): Promise<void> {
    this.ctx.alerts.show_Loading(LOGGING_IN);
    let profile: FacebookProfile;
    try {
      profile = await this.ctx.platform.facebook.graph(PROFILE_PATH);
    } catch {
      this.ctx.log.write('FACEBOOK', 'profile request failed');
      this.failLoading();
      return;
    }
    // Stops before the server is asked; an empty address counts as missing, just like null.
    if (isMissing(profile.email)) {
      this.ctx.log.write('FACEBOOK', 'profile shares no e-mail address');
      this.failLoading();
      return;
    }
    await this.server_Login({
      user_id: profile.id,
      access_token: accessToken,
      picture: profile.picture?.data?.url ?? null,
      email: profile.email ?? null,
      first_name: profile.first_name ?? null,
      last_name: profile.last_name ?? null,
    });
  }

  async server_Login(params: ParamsOf<'facebook_login'>): Promise<void> {
    const outcome = await requests(this.ctx.server).facebook_login(params);
    // A yes without a usable id becomes null too and takes the same path as a refusal.
    const id = outcome.said === 'yes' ? storedId(outcome.reply.user_id) : null;
    if (id === null) {
      this.ctx.log.write('FACEBOOK', 'server sign-in refused or failed');
      this.failLoading(failureMessage(outcome));
      return;
    }
    // The id is stored before enterApp opens the next screen, so that screen already finds a
    // signed-in user.
    this.ctx.userID.setID(id);
    this.ctx.alerts.hide_Loading();
    enterApp(this.ctx.nav, this.ctx.store);
    this.ctx.invalidate();
  }

  /**
   * An undefined message is passed on as it is, and the default in fail then supplies the general
   * text.
   */
  private failLoading(message?: string): void {
    this.ctx.alerts.hide_Loading();
    this.fail(message);
  }

  private fail(message = ERROR_MESSAGE): void {
    this.ctx.alerts.showAlert(ERROR_TITLE, message);
    this.ctx.invalidate();
  }
}

/**
 * The id as it comes, as text: quotes stay, a list of one element gives that element. A reply
 * without a usable id is no sign-in, since storing "undefined" would sign the user out again.
 */
function storedId(raw: unknown): string | null {
  // ['31'] gives '31', while a list of two stays a list and is turned down by the type check
  // below.
  const value: unknown = Array.isArray(raw) && raw.length === 1 ? raw[0] : raw;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  return isMissing(text) ? null : text;
}
