/*
 * Fills the Facebook port with methods that all reject through `refuse`, so callers meet the same
 * `UnavailableError` whichever they use.
 */
import {
  type FacebookInviteReply,
  type FacebookLoginReply,
  type FacebookPort,
  type FacebookProfile,
  UnavailableError,
} from '../ports';

/** Facebook when this installation has none configured. */
export class FacebookUnavailable implements FacebookPort {
  /**
   * `Promise<never>` fits every method's return type. Rejecting instead of throwing lets a
   * caller's `.catch` handle it like any other failed call.
   */
  private refuse(): Promise<never> {
    return Promise.reject(new UnavailableError('Facebook is not set up here'));
  }
  login(): Promise<FacebookLoginReply> {
    return this.refuse();
  }
  getLoginStatus(): Promise<{ readonly status: string; readonly accessToken?: string }> {
    return this.refuse();
  }
  getAccessToken(): Promise<string | null> {
    return this.refuse();
  }
  graph(): Promise<FacebookProfile> {
    return this.refuse();
  }
  appInvite(): Promise<FacebookInviteReply | null> {
    return this.refuse();
  }
}
