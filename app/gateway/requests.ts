import { buildRequest, CATALOGUE, type KindName, type ParamsOf } from '../../protocol/catalogue';
import { type Envelope, succeeded } from '../../protocol/envelope';
import { MESSAGES } from '../../protocol/messages';
import { type ServerData, TransportError } from '../frame/types';

/**
 * What came of one request. `yes` and `no` are the server's own answer (`result` true, or
 * anything else); `nothing` is no usable reply at all (time-out, lost connection, a body that is
 * not one callback call), which carries no server text by design. `reached` marks a `nothing`
 * whose request did get an answer, only not one that could be read.
 */
export type Outcome =
  | { readonly said: 'yes'; readonly message: unknown; readonly reply: Envelope }
  | { readonly said: 'no'; readonly message: unknown; readonly reply: Envelope }
  | { readonly said: 'nothing'; readonly reached?: true };

export const WENT_WRONG = 'Something went wrong.';
export const UNREACHABLE = 'Cannot reach the server. Check your connection and try again.';

/**
 * The alert message of an outcome that is not a yes: a refusal, or an answer that could not be
 * read, keeps the screen's own text; a request that never reached the server says so, and one
 * turned away by a restarting server says to try again.
 */
export function failureMessage(outcome: Outcome, refused: string = WENT_WRONG): string {
  if (outcome.said === 'nothing') return outcome.reached ? refused : UNREACHABLE;
  return outcome.said === 'no' && outcome.message === MESSAGES.serverRestarting
    ? MESSAGES.serverRestarting
    : refused;
}

/** Kinds sent through `getData`; the upload kinds travel as form fields of an upload instead. */
export type SentKind = {
  [K in KindName]: (typeof CATALOGUE)[K] extends { readonly upload: true } ? never : K;
}[KindName];

/** One typed send per request kind, keyed by the kind's name in the catalogue. */
export type Requests = { readonly [K in SentKind]: (params: ParamsOf<K>) => Promise<Outcome> };

/** Reads a reply as an outcome: the one place that decides what counts as "the server said yes". */
export function outcomeOf(reply: Envelope): Outcome {
  return succeeded(reply)
    ? { said: 'yes', message: reply.message, reply }
    : { said: 'no', message: reply.message, reply };
}

/** Sends one request of `kind`; never rejects, so no failure is raised past a screen. */
async function send<K extends SentKind>(server: ServerData, kind: K, params: ParamsOf<K>): Promise<Outcome> {
  let reply: Envelope;
  try {
    reply = await server.getData(buildRequest(kind, params));
  } catch (error) {
    return error instanceof TransportError && error.reached
      ? { said: 'nothing', reached: true }
      : { said: 'nothing' };
  }
  return outcomeOf(reply);
}

const sendKinds = (Object.keys(CATALOGUE) as KindName[]).filter(
  (kind): kind is SentKind => !('upload' in CATALOGUE[kind]),
);

const made = new WeakMap<ServerData, Requests>();

/** The sends over one transport, made once per transport. */
export function requests(server: ServerData): Requests {
  let sends = made.get(server);
  if (!sends) {
    const table: Record<string, (params: never) => Promise<Outcome>> = {};
    for (const kind of sendKinds) table[kind] = (params) => send(server, kind, params);
    sends = table as unknown as Requests;
    made.set(server, sends);
  }
  return sends;
}
