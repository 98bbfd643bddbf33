/*
 * Stands in for Facebook in tests: each operation passes its arguments to a `Script` of its own,
 * which records the call and answers from its queue, or from the default given here once the queue
 * is empty. The scripts do not influence one another, so a test that scripts a signed-out status
 * must script the token too if the two are to agree.
 */
import type { FacebookInviteReply, FacebookLoginReply, FacebookPort, FacebookProfile } from '../ports';
import { Script } from './script';

export const FAKE_FACEBOOK_TOKEN = 'fake-facebook-token';

export const FAKE_FACEBOOK_PROFILE: FacebookProfile = {
  id: '10001',
  email: 'fb.user@example.test',
  picture: { data: { url: 'https://graph.example.test/10001/picture' } },
  first_name: 'Fay',
  last_name: 'Book',
};

/** A signed-in Facebook account by default; each operation's answers can be scripted, and every call is kept. */
export class FakeFacebook implements FacebookPort {
  /**
   * The user ID comes from the profile constant, so a default login and a default `graph` answer
   * name the same account.
   */
  readonly logins = new Script<[readonly string[]], FacebookLoginReply>(() => ({
    value: {
      status: 'connected',
      authResponse: { accessToken: FAKE_FACEBOOK_TOKEN, userID: FAKE_FACEBOOK_PROFILE.id },
    },
  }));
  readonly statuses = new Script<[], { readonly status: string; readonly accessToken?: string }>(() => ({
    value: { status: 'connected', accessToken: FAKE_FACEBOOK_TOKEN },
  }));
  /**
   * A scripted null counts as an answer: `resolves(null)` queues `{ value: null }`, so the default
   * token is not used.
   */
  readonly tokens = new Script<[], string | null>(() => ({ value: FAKE_FACEBOOK_TOKEN }));
  readonly graphs = new Script<[string], FacebookProfile>(() => ({ value: FAKE_FACEBOOK_PROFILE }));
  readonly invites = new Script<[string, string], FacebookInviteReply | null>(() => ({
    value: { completionGesture: 'post' },
  }));

  login(permissions: readonly string[]): Promise<FacebookLoginReply> {
    return this.logins.run(permissions);
  }
  getLoginStatus(): Promise<{ readonly status: string; readonly accessToken?: string }> {
    return this.statuses.run();
  }
  getAccessToken(): Promise<string | null> {
    return this.tokens.run();
  }
  graph(path: string): Promise<FacebookProfile> {
    return this.graphs.run(path);
  }
  appInvite(link: string, picture: string): Promise<FacebookInviteReply | null> {
    return this.invites.run(link, picture);
  }
}
