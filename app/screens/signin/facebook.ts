import type { FacebookLoginReply, FacebookPort } from '../../platform/ports';

/** Asked at sign-in, in this order. */
export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;
export const PROFILE_PATH = '/me?fields=id,email,picture,first_name,last_name';

/**
 * The shared Facebook service over the device SDK port. Every call starts its own SDK call and
 * returns its own pending result, so a cancelled sign-in never answers a later one and a status
 * request never reads an old sign-in.
 */
export class Facebook {
  constructor(private readonly port: FacebookPort) {}

  login(): Promise<FacebookLoginReply> {
    return own(() => this.port.login(FACEBOOK_PERMISSIONS));
  }

  getStatus(): Promise<{ readonly status: string; readonly accessToken?: string }> {
    return own(() => this.port.getLoginStatus());
  }
}

/** A fresh promise per call; a port that throws instead of rejecting still yields a rejection. */
function own<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    call().then(resolve, reject);
  });
}

const shared = new WeakMap<FacebookPort, Facebook>();

/** The one `Facebook` instance of the app's Facebook port. */
export function facebookService(port: FacebookPort): Facebook {
  let service = shared.get(port);
  if (!service) {
    service = new Facebook(port);
    shared.set(port, service);
  }
  return service;
}
