/** One scripted answer: a value to resolve with, an error to reject with, or 'hold' to stay pending until released. */
export type Answer<T> = { readonly value: T } | { readonly error: Error } | 'hold';

interface Held<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The calls of one fake operation: every call is kept with its arguments, and answered from a queue
 * of scripted answers, or by the fallback when the queue is empty. Answers settle on a later
 * microtask, as a platform call would, never within the call.
 */
export class Script<Args extends unknown[], T> {
  readonly calls: Args[] = [];
  private readonly queue: Answer<T>[] = [];
  private readonly held: Held<T>[] = [];

  constructor(private readonly fallback: (...args: Args) => Answer<T>) {}

  resolves(...values: T[]): this {
    for (const value of values) this.queue.push({ value });
    return this;
  }

  rejects(...errors: Error[]): this {
    for (const error of errors) this.queue.push({ error });
    return this;
  }

  /** The next call stays pending until `release` or `fail`. */
  holds(): this {
    this.queue.push('hold');
    return this;
  }

  get pendingCount(): number {
    return this.held.length;
  }

  /** Settles the oldest held call with `value`. */
  release(value: T): void {
    this.takeHeld().resolve(value);
  }

  /** Rejects the oldest held call with `error`. */
  fail(error: Error): void {
    this.takeHeld().reject(error);
  }

  get lastCall(): Args | undefined {
    return this.calls.at(-1);
  }

  run(...args: Args): Promise<T> {
    this.calls.push(args);
    const answer = this.queue.shift() ?? this.fallback(...args);
    if (answer === 'hold') {
      return new Promise<T>((resolve, reject) => this.held.push({ resolve, reject }));
    }
    return 'error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.value);
  }

  private takeHeld(): Held<T> {
    const next = this.held.shift();
    if (!next) throw new Error('no held call to settle');
    return next;
  }
}
