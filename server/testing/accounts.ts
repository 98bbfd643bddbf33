import { buildRequest, type ParamsOf } from '../../protocol/catalogue';
import type { Envelope } from '../../protocol/envelope';
import type { ApiClient } from './harness';

export type SignUpFields = ParamsOf<'signup'>;

/** A complete, valid sign-up; tests change the one field they are about. */
export function signUpFields(userName: string, overrides: Partial<SignUpFields> = {}): SignUpFields {
  return {
    user_firstname: 'Anna',
    user_lastname: 'Berg',
    user_email: `${userName.toLowerCase()}@example.test`,
    user_name: userName,
    user_password_new: `pw-${userName}-1-quiet-lantern`,
    user_password_repeat: `pw-${userName}-1-quiet-lantern`,
    ...overrides,
  };
}

export function signUp(client: ApiClient, fields: SignUpFields): Promise<Envelope> {
  return client.send(buildRequest('signup', fields));
}

/** Logs in as the app does; the client keeps the session cookie of a successful login. */
export function logIn(client: ApiClient, userName: string, password: string): Promise<Envelope> {
  return client.send(
    buildRequest('login', {
      action_login: true,
      user_name: userName,
      user_password: password,
      user_rememberme: true,
    }),
  );
}

export function facebookLogIn(client: ApiClient, fields: ParamsOf<'facebook_login'>): Promise<Envelope> {
  return client.send(buildRequest('facebook_login', fields));
}
