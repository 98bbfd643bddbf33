/*
 * Bridges Facebook's callback-style browser SDK to promises. Each public method first awaits one
 * shared load of the script; those that pass the SDK a callback wrap it in a promise of their own
 * and turn the reply into a result or a thrown port error. The load promise is kept on the
 * instance, so calls made while the script is still arriving wait for the same one.
 */
import {
  CancelledError,
  type FacebookInviteReply,
  type FacebookLoginReply,
  type FacebookPort,
  type FacebookProfile,
  PortFailure,
} from '../ports';

const SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
const GRAPH_VERSION = 'v21.0';

interface FbAuthReply {
  readonly status?: string;
  readonly authResponse?: { readonly accessToken?: string; readonly userID?: string } | null;
}

/** The part of the Facebook JavaScript SDK we call. */
interface FbSdk {
  init(options: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  login(callback: (reply: FbAuthReply) => void, options: { scope: string }): void;
  getLoginStatus(callback: (reply: FbAuthReply) => void): void;
  getAccessToken(): string | null;
  api(path: string, callback: (reply: unknown) => void): void;
  ui(params: Readonly<Record<string, string>>, callback: (reply: unknown) => void): void;
}

declare global {
  interface Window {
    FB?: FbSdk;
    fbAsyncInit?: () => void;
  }
}

/** Facebook's JavaScript SDK, loaded on first use only; each call gets its own pending result. */
export class FacebookSdk implements FacebookPort {
  private loading: Promise<FbSdk> | null = null;

  constructor(private readonly appId: string) {}

  async login(permissions: readonly string[]): Promise<FacebookLoginReply> {
    const fb = await this.sdk();
    const reply = await new Promise<FbAuthReply>((resolve) =>
      fb.login(resolve, { scope: permissions.join(',') }),
    );
    // The token decides, not the status: a reply without one is a failure when the status says
    // connected, and otherwise counts as the user backing out.
    const token = reply.authResponse?.accessToken;
    if (!token) {
      if (reply.status === 'connected') throw new PortFailure('signed in without an access token');
      throw new CancelledError('the Facebook sign-in was not completed');
    }
    return {
      status: reply.status ?? 'unknown',
      authResponse: {
        accessToken: token,
        ...(reply.authResponse?.userID ? { userID: reply.authResponse.userID } : {}),
      },
    };
  }

  /**
   * Unlike in login, a missing token is no error here; the status is returned without accessToken.
   */
  async getLoginStatus(): Promise<{ readonly status: string; readonly accessToken?: string }> {
    const fb = await this.sdk();
    const reply = await new Promise<FbAuthReply>((resolve) => fb.getLoginStatus(resolve));
    const token = reply.authResponse?.accessToken;
    return { status: reply.status ?? 'unknown', ...(token ? { accessToken: token } : {}) };
  }

  async getAccessToken(): Promise<string | null> {
    return (await this.sdk()).getAccessToken();
  }

  async graph(path: string): Promise<FacebookProfile> {
    const fb = await this.sdk();
    const reply = await new Promise<unknown>((resolve) => fb.api(path, resolve));
    // The SDK hands request errors to the same callback as data, so the reply's shape has to tell
    // them apart.
    if (!isProfile(reply)) throw new PortFailure('the Graph request failed');
    return reply;
  }

  async appInvite(link: string): Promise<FacebookInviteReply | null> {
    const fb = await this.sdk();
    const reply = await new Promise<unknown>((resolve) => fb.ui({ method: 'send', link }, resolve));
    // No reply gives null, an object with error_code is a failure, and whatever else comes back
    // counts as posted.
    if (reply === null || reply === undefined) return null;
    if (typeof reply === 'object' && 'error_code' in reply) throw new PortFailure('the invitation failed');
    return { completionGesture: 'post' };
  }

  private sdk(): Promise<FbSdk> {
    // Clearing the field on failure lets the next call try again; a kept rejected promise would
    // fail every later call.
    this.loading ??= loadSdk(this.appId).catch((cause: unknown) => {
      this.loading = null;
      throw cause;
    });
    return this.loading;
  }
}

function isProfile(reply: unknown): reply is FacebookProfile {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    !('error' in reply) &&
    'id' in reply &&
    typeof reply.id === 'string'
  );
}

function loadSdk(appId: string): Promise<FbSdk> {
  return new Promise<FbSdk>((resolve, reject) => {
    // The SDK calls this global once it has run, so it must be set before the script is added.
    window.fbAsyncInit = () => {
      const fb = window.FB;
      if (!fb) {
        reject(new PortFailure('the Facebook SDK did not start'));
        return;
      }
      fb.init({ appId, version: GRAPH_VERSION, xfbml: false, cookie: true });
      resolve(fb);
    };
    const script = document.createElement('script');
    script.src = SDK_URL;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.onerror = () => {
      // A retry adds a fresh tag, so the failed one is taken out.
      script.remove();
      reject(new PortFailure('the Facebook SDK could not be loaded'));
    };
    document.head.append(script);
  });
}
