import type { PushPort, PushRegistration } from '../ports';

type Handlers = Parameters<PushPort['register']>[1];

/** One `register` call; the test answers it once, with an id or an error, as the push service would. */
export class PendingRegistration {
  private answered = false;

  constructor(
    readonly senderId: string,
    private readonly handlers: Handlers,
  ) {}

  get isAnswered(): boolean {
    return this.answered;
  }

  succeed(registrationId: string): void {
    this.answer();
    const registration: PushRegistration = { registrationId };
    this.handlers.onRegistration(registration);
  }

  fail(reason: string): void {
    this.answer();
    this.handlers.onError(reason);
  }

  /** A second answer, as a misbehaving push service might give after it has answered once. */
  answerAgain(registrationId: string): void {
    if (!this.answered) throw new Error('answer once first');
    this.handlers.onRegistration({ registrationId });
  }

  notify(payload: Readonly<Record<string, unknown>>): void {
    this.handlers.onNotification?.(payload);
  }

  private answer(): void {
    if (this.answered) throw new Error('a registration is answered once only');
    this.answered = true;
  }
}

export class FakePush implements PushPort {
  readonly registrations: PendingRegistration[] = [];
  /** When set, every registration reports this id on a later microtask; otherwise it waits for the test. */
  autoRegistrationId: string | null = null;

  register(senderId: string, handlers: Handlers): void {
    const pending = new PendingRegistration(senderId, handlers);
    this.registrations.push(pending);
    const id = this.autoRegistrationId;
    if (id !== null) queueMicrotask(() => pending.succeed(id));
  }

  get last(): PendingRegistration {
    const last = this.registrations.at(-1);
    if (!last) throw new Error('push was never registered');
    return last;
  }
}
