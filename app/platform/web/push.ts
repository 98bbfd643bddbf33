import type { PushPort } from '../ports';
import { PLATFORM_KEY_PREFIX } from './key-value';

export const PUSH_INSTALLATION_KEY = `${PLATFORM_KEY_PREFIX}push-installation-id`;

/**
 * The browser has no push service of ours; this stand-in registers with one id per installation,
 * made once and kept, so the server sees the same device across sign-ins. It reports on a later
 * task, as a real push service does.
 */
export class WebPushStandIn implements PushPort {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  register(_senderId: string, handlers: Parameters<PushPort['register']>[1]): void {
    setTimeout(() => {
      let registrationId: string;
      try {
        registrationId = this.installationId();
      } catch {
        handlers.onError('the installation id could not be kept');
        return;
      }
      handlers.onRegistration({ registrationId });
    }, 0);
  }

  private installationId(): string {
    const storage = this.storage();
    const kept = storage.getItem(PUSH_INSTALLATION_KEY);
    if (kept) return kept;
    const made = `web-${crypto.randomUUID()}`;
    storage.setItem(PUSH_INSTALLATION_KEY, made);
    return made;
  }
}
