import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../protocol/settings';
import { UnavailableError } from '../ports';
import { FacebookStandIn, STANDIN_TOKEN } from '../shared/facebook-standin';
import { webFacebook } from './facebook';
import { FacebookSdk } from './facebook-sdk';

describe('Facebook on the web', () => {
  it.each([
    [{ facebookStandIn: true, facebookAppId: '123' }, FacebookStandIn],
    [{ facebookStandIn: false, facebookAppId: '123' }, FacebookSdk],
  ])('settings %o choose %o', (settings, kind) => {
    expect(webFacebook({ ...DEFAULT_SETTINGS, ...settings })).toBeInstanceOf(kind);
  });

  it('refuses every call as unavailable when neither is configured', async () => {
    const facebook = webFacebook(DEFAULT_SETTINGS);
    await expect(facebook.login(['email', 'public_profile'])).rejects.toBeInstanceOf(UnavailableError);
    await expect(facebook.getLoginStatus()).rejects.toBeInstanceOf(UnavailableError);
    await expect(facebook.appInvite('l', 'p')).rejects.toBeInstanceOf(UnavailableError);
  });

  it('signs the stand-in in with the token form the server test mode accepts, and answers only the fields asked', async () => {
    const standIn = new FacebookStandIn('/files');
    await expect(standIn.login()).resolves.toEqual({
      status: 'connected',
      authResponse: { accessToken: 'standin:fb-standin-1', userID: 'fb-standin-1' },
    });
    // Pins the exported constant to the same literal that login returned above, so the two cannot
    // drift apart.
    expect(STANDIN_TOKEN).toBe('standin:fb-standin-1');
    await expect(standIn.graph('/me?fields=id,email,picture,first_name,last_name')).resolves.toEqual({
      id: 'fb-standin-1',
      email: 'standin@example.test',
      first_name: 'Stand',
      last_name: 'In',
      picture: { data: { url: '/files/standin/fb-standin-1.png' } },
    });
    // The id comes back although only first_name was asked for.
    await expect(standIn.graph('/me?fields=first_name')).resolves.toEqual({
      id: 'fb-standin-1',
      first_name: 'Stand',
    });
  });
});
