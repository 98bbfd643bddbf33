import { CATALOGUE, kindLabel, matchKind, type WireParams, type WireValue } from '../../protocol/catalogue';
import type { Envelope } from '../../protocol/envelope';
import { MESSAGES } from '../../protocol/messages';
import type { AppSettings } from '../../protocol/settings';
import { type DebugLog, type ServerData, TransportError } from '../frame/types';
import { type HttpPort, PortFailure } from '../platform/ports';

export const REQUEST_TIMEOUT_MS = 15000;

/** The header the server's end point expects on every request the app sends. */
export const REQUEST_HEADERS: Readonly<Record<string, string>> = { 'X-Requested-With': 'XMLHttpRequest' };

export function wireText(value: WireValue): string {
  if (value === null) return '';
  return String(value);
}

/**
 * The query string of one request: `callback` first, the caller's pairs in order, the cache-buster
 * last. URLSearchParams gives the HTML form encoding, so a key's leading blank goes out as "+".
 */
export function queryString(params: WireParams, buster: number): string {
  const query = new URLSearchParams();
  query.append('callback', 'callback');
  for (const [key, value] of params) query.append(key, wireText(value));
  query.append('_', String(buster));
  return query.toString();
}

const CALLBACK_CALL = /^\s*callback\s*\(([\s\S]*)\)\s*;?\s*$/;

/**
 * Reads the reply object out of a `callback(...)` body without running it. Anything but exactly
 * one call with one JSON object is refused: the greedy capture swallows a second call or trailing
 * code into the argument, which then fails to parse.
 */
export function parseCallbackBody(body: string): Envelope {
  const match = CALLBACK_CALL.exec(body);
  if (!match) throw new TransportError('reply is not a callback call', true);
  let value: unknown;
  try {
    value = JSON.parse(match[1] ?? '');
  } catch {
    throw new TransportError('callback argument is not JSON', true);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TransportError('callback argument is not an object', true);
  }
  return value as Envelope;
}

/** The HTTP status a port's failure carries, when the server did answer; null when nothing came back. */
function httpStatus(failure: PortFailure): string | null {
  return failure.code !== undefined && /^\d{3}$/.test(failure.code) ? failure.code : null;
}

export class Server_Data implements ServerData {
  private lastBuster = Number.NEGATIVE_INFINITY;
  /**
   * Told when the server answers that the device's session has ended (idle too long, or ended
   * elsewhere). The request that heard it never settles: the app starts over from sign-in, so no
   * screen goes on to show an error for it.
   */
  onSessionEnded: () => void = () => undefined;

  constructor(
    private readonly http: HttpPort,
    private readonly settings: AppSettings,
    private readonly log: DebugLog,
    private readonly clock: () => number = Date.now,
  ) {}

  getData(params: WireParams): Promise<Envelope> {
    const kind = kindLabel(params);
    this.log.write('SERVER', `request ${kind}`);
    const matched = matchKind(params.map(([key]) => key));
    const reply =
      matched !== null && 'bulk' in CATALOGUE[matched]
        ? // A batch is too long for an address: its pairs go as the JSON body of a POST.
          this.http.postText({
            url: this.settings.endpoint,
            headers: REQUEST_HEADERS,
            contentType: 'application/json',
            body: JSON.stringify(Object.fromEntries(params.map(([key, value]) => [key, wireText(value)]))),
            timeoutMs: REQUEST_TIMEOUT_MS,
          })
        : this.http.getText({
            url: `${this.settings.endpoint}${this.settings.endpoint.includes('?') ? '&' : '?'}${queryString(params, this.nextBuster())}`,
            headers: REQUEST_HEADERS,
            timeoutMs: REQUEST_TIMEOUT_MS,
          });

    return new Promise<Envelope>((resolve, reject) => {
      let settled = false;
      const fail = (reason: string, reached: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // The port's own error may quote the URL, which holds the parameters: log a reason of ours.
        this.log.write('SERVER', `request ${kind} failed: ${reason}`);
        reject(new TransportError(reason, reached));
      };
      // Our own guard as well as the port's limit, so a port that answers late changes nothing.
      const timer = setTimeout(() => fail('timed out', false), REQUEST_TIMEOUT_MS);

      reply.then(
        (body) => {
          if (settled) return;
          let reply: Envelope;
          try {
            reply = parseCallbackBody(body);
          } catch (error) {
            fail(error instanceof TransportError ? error.message : 'unreadable reply', true);
            return;
          }
          settled = true;
          clearTimeout(timer);
          if (reply.result === false && reply.message === MESSAGES.pleaseLogIn) {
            this.log.write('SERVER', `request ${kind}: the session has ended`);
            this.onSessionEnded();
            return;
          }
          resolve(reply);
        },
        (error: unknown) => {
          const status = error instanceof PortFailure ? httpStatus(error) : null;
          if (status === null) fail('no reply', false);
          else fail(`HTTP ${status}`, true);
        },
      );
    });
  }

  /** A millisecond clock reading, but always above the last one handed out in this run. */
  private nextBuster(): number {
    const next = Math.max(Math.trunc(this.clock()), this.lastBuster + 1);
    this.lastBuster = next;
    return next;
  }
}
