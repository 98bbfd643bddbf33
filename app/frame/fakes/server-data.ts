import type { WireParams } from '../../../protocol/catalogue';
import type { Envelope } from '../../../protocol/envelope';
import { type ServerData, TransportError } from '../types';

type Answer = Envelope | 'transport-failure';

/**
 * A server stand-in for controller tests: answers from a queue (or a function of the request) and
 * keeps every request as sent, keys in wire order.
 */
export class ScriptedServer implements ServerData {
  readonly sent: WireParams[] = [];
  private readonly queue: Answer[] = [];
  private pending: Array<{ resolve: (e: Envelope) => void; reject: (e: Error) => void }> = [];
  /** When set, requests stay pending until `release` is called. */
  hold = false;
  responder: ((params: WireParams) => Answer) | null = null;

  reply(...answers: Answer[]): this {
    this.queue.push(...answers);
    return this;
  }

  getData(params: WireParams): Promise<Envelope> {
    this.sent.push(params);
    const answer = this.responder ? this.responder(params) : this.queue.shift();
    return new Promise<Envelope>((resolve, reject) => {
      const settle = { resolve, reject };
      if (this.hold) {
        this.pending.push({
          resolve: () => this.settle(answer, settle),
          reject,
        });
        return;
      }
      queueMicrotask(() => this.settle(answer, settle));
    });
  }

  /** Settles every held request, oldest first. */
  release(): void {
    const held = this.pending;
    this.pending = [];
    for (const p of held) p.resolve({});
  }

  /** The keys of the n-th request, in wire order. */
  keysOf(n: number): string[] {
    return (this.sent[n] ?? []).map(([k]) => k);
  }

  private settle(
    answer: Answer | undefined,
    p: { resolve: (e: Envelope) => void; reject: (e: Error) => void },
  ) {
    if (answer === undefined || answer === 'transport-failure') p.reject(new TransportError('no reply'));
    else p.resolve(answer);
  }
}
