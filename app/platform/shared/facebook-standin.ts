import type { FacebookInviteReply, FacebookLoginReply, FacebookPort, FacebookProfile } from '../ports';

export const STANDIN_USER_ID = 'fb-standin-1';
/** The only token form the server's test mode accepts; it never passes a real Facebook check. */
export const STANDIN_TOKEN = `standin:${STANDIN_USER_ID}`;

/**
 * A development stand-in for Facebook, chosen by settings only: a fixed test account that is always
 * signed in. Nothing leaves the browser.
 */
export class FacebookStandIn implements FacebookPort {
  private readonly profile: FacebookProfile;

  constructor(fileRoot: string) {
    this.profile = {
      id: STANDIN_USER_ID,
      email: 'standin@example.test',
      first_name: 'Stand',
      last_name: 'In',
      picture: { data: { url: `${fileRoot}/standin/${STANDIN_USER_ID}.png` } },
    };
  }

  async login(): Promise<FacebookLoginReply> {
    return { status: 'connected', authResponse: { accessToken: STANDIN_TOKEN, userID: STANDIN_USER_ID } };
  }
  async getLoginStatus(): Promise<{ readonly status: string; readonly accessToken?: string }> {
    return { status: 'connected', accessToken: STANDIN_TOKEN };
  }
  async getAccessToken(): Promise<string | null> {
    return STANDIN_TOKEN;
  }
  async graph(path: string): Promise<FacebookProfile> {
    return pickFields(this.profile, path);
  }
  async appInvite(): Promise<FacebookInviteReply | null> {
    return { completionGesture: 'post' };
  }
}

/** Like the Graph API, answers only the fields the path asks for ("/me?fields=id,email"); the id always. */
function pickFields(profile: FacebookProfile, path: string): FacebookProfile {
  const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
  const wanted = new Set((new URLSearchParams(query).get('fields') ?? '').split(',').map((f) => f.trim()));
  return {
    id: profile.id,
    ...(wanted.has('email') ? { email: profile.email } : {}),
    ...(wanted.has('picture') ? { picture: profile.picture } : {}),
    ...(wanted.has('first_name') ? { first_name: profile.first_name } : {}),
    ...(wanted.has('last_name') ? { last_name: profile.last_name } : {}),
  };
}
