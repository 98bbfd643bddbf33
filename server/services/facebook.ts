import { createHmac } from 'node:crypto';
import type { ServerConfig } from '../config';
import type { FacebookVerifier } from './index';

/** The development stand-in's tokens, accepted only in FACEBOOK_TEST_MODE. */
export const STANDIN_TOKEN_PREFIX = 'standin:';
/** The stand-in has no Graph API: its users' addresses are made from their ids, never taken from a request. */
export const standinEmail = (userId: string): string => `${userId.toLowerCase()}@facebook-standin.invalid`;
const GRAPH_TIMEOUT_MS = 10_000;

/** Whether Facebook sign-in can be offered at all with these settings. */
export function facebookConfigured(config: ServerConfig): boolean {
  return config.facebookTestMode || (config.facebookAppId !== '' && config.facebookAppSecret !== '');
}

/** Graph ids arrive as texts, occasionally as numbers; anything else is no id. */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

// One @, something on either side, a dot in the domain, no blanks or header characters.
const EMAIL_FORM = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)+$/;

function emailText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 254 && EMAIL_FORM.test(email) ? email : null;
}

interface DebugTokenReply {
  data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown };
}

/**
 * Asks the Graph API's `debug_token` whether the token is valid, was issued to our app, and
 * belongs to the user the request names. Any doubt (no answer, an error, a field missing) is a no.
 */
export function createFacebookVerifier(
  config: ServerConfig,
  fetcher: typeof fetch = fetch,
): FacebookVerifier {
  if (config.facebookTestMode) {
    return {
      verify: async (token, userId) => userId !== '' && token === `${STANDIN_TOKEN_PREFIX}${userId}`,
      email: async (token, userId) =>
        token === `${STANDIN_TOKEN_PREFIX}${userId}` ? standinEmail(userId) : null,
    };
  }
  const { facebookAppId: appId, facebookAppSecret: appSecret } = config;
  if (!appId || !appSecret) return { verify: async () => false, email: async () => null };
  return {
    async email(token, userId) {
      // appsecret_proof ties the call to our app, so a token leaked elsewhere cannot be replayed through us.
      const query = new URLSearchParams({
        fields: 'id,email',
        access_token: token,
        appsecret_proof: createHmac('sha256', appSecret).update(token).digest('hex'),
      });
      try {
        const res = await fetcher(`${config.facebookGraphUrl}/me?${query}`, {
          signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS),
          headers: { Accept: 'application/json' },
        });
        if (!res.ok) return null;
        const me = (await res.json()) as { id?: unknown; email?: unknown } | null;
        if (typeof me !== 'object' || me === null || idText(me.id) !== userId) return null;
        return emailText(me.email);
      } catch {
        return null;
      }
    },
    async verify(token, userId) {
      if (!token || !userId) return false;
      const query = new URLSearchParams({ input_token: token, access_token: `${appId}|${appSecret}` });
      let reply: DebugTokenReply;
      try {
        const res = await fetcher(`${config.facebookGraphUrl}/debug_token?${query}`, {
          signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS),
          headers: { Accept: 'application/json' },
        });
        if (!res.ok) return false;
        reply = (await res.json()) as DebugTokenReply;
      } catch {
        return false;
      }
      const data = reply?.data;
      if (typeof data !== 'object' || data === null || data.is_valid !== true) return false;
      return idText(data.app_id) === appId && idText(data.user_id) === userId;
    },
  };
}
