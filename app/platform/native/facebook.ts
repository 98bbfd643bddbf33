/*
 * Signs in to Facebook and reads the token and profile through the plugin, reshaping its replies
 * into what the port promises. No token is kept here: `getLoginStatus` goes through
 * `getAccessToken`, which asks the plugin on each call. `nativeCall` translates plugin rejections,
 * while replies that lack a needed value become port errors in the methods themselves.
 */
import { FacebookLogin } from '@capacitor-community/facebook-login';
import {
  CancelledError,
  type FacebookInviteReply,
  type FacebookLoginReply,
  type FacebookPort,
  type FacebookProfile,
  PortFailure,
  UnavailableError,
} from '../ports';
import { nativeCall } from './call';

/** The device's Facebook SDK, through the community plugin; the app id is in the native project. */
export class NativeFacebook implements FacebookPort {
  async login(permissions: readonly string[]): Promise<FacebookLoginReply> {
    const reply = await nativeCall('the Facebook sign-in', () =>
      FacebookLogin.login({ permissions: [...permissions] }),
    );
    // A cancelled sign-in resolves without a token.
    const token = reply?.accessToken;
    // Covers a missing reply, a missing token object and an empty token string; without it the
    // caller would be told 'connected' with no token to use.
    if (!token?.token) throw new CancelledError('the Facebook sign-in was not completed');
    return {
      status: 'connected',
      authResponse: { accessToken: token.token, ...(token.userId ? { userID: token.userId } : {}) },
    };
  }

  async getLoginStatus(): Promise<{ readonly status: string; readonly accessToken?: string }> {
    const token = await this.getAccessToken();
    return token ? { status: 'connected', accessToken: token } : { status: 'unknown' };
  }

  async getAccessToken(): Promise<string | null> {
    const reply = await nativeCall('the Facebook token', () => FacebookLogin.getCurrentAccessToken());
    return reply.accessToken?.token ?? null;
  }

  /** The plugin asks the Graph API for the signed-in user only, so only "/me?fields=…" paths are served. */
  async graph(path: string): Promise<FacebookProfile> {
    // "/me?fields=id,email" splits into "/me" and "fields=id,email", which leads to the fields
    // `['id', 'email']`. A path without "?" gets an empty query.
    const [resource, query = ''] = path.split('?', 2);
    if (resource !== '/me') throw new UnavailableError(`the Graph path ${resource} is not available here`);
    // Without a `fields` parameter only the id is requested; empty names are dropped, so
    // "id,,email" still gives two fields.
    const fields = (new URLSearchParams(query).get('fields') ?? 'id').split(',').filter(Boolean);
    const profile = await nativeCall('the Facebook profile', () =>
      FacebookLogin.getProfile<Record<string, unknown>>({ fields }),
    );
    // Only the id is required. The other values are checked one by one, and one of the wrong type
    // is left out as a key rather than set to undefined.
    if (typeof profile.id !== 'string') throw new PortFailure('the profile has no id');
    const url = pictureUrl(profile.picture);
    return {
      id: profile.id,
      ...(typeof profile.email === 'string' ? { email: profile.email } : {}),
      ...(typeof profile.first_name === 'string' ? { first_name: profile.first_name } : {}),
      ...(typeof profile.last_name === 'string' ? { last_name: profile.last_name } : {}),
      ...(url === undefined ? {} : { picture: { data: { url } } }),
    };
  }

  /** Facebook has retired app invites from its mobile SDKs, and the plugin offers none. */
  async appInvite(): Promise<FacebookInviteReply | null> {
    throw new UnavailableError('the Facebook app invitation is not available on this device');
  }
}

/**
 * Expects `{ data: { url } }` and tests each level, because the value arrives untyped; for another
 * shape it returns undefined and `graph` omits the picture.
 */
function pictureUrl(picture: unknown): string | undefined {
  if (typeof picture !== 'object' || picture === null || !('data' in picture)) return undefined;
  const data = picture.data;
  if (typeof data !== 'object' || data === null || !('url' in data)) return undefined;
  return typeof data.url === 'string' ? data.url : undefined;
}
