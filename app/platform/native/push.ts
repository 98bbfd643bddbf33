import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushPort } from '../ports';

type Handlers = Parameters<PushPort['register']>[1];

/** Runs the first answer given and ignores every later one, dropping the listeners once answered. */
class OneAnswer {
  private answered = false;
  private readonly listeners: PluginListenerHandle[] = [];

  give(answer: () => void): void {
    if (this.answered) return;
    this.answered = true;
    for (const listener of this.listeners.splice(0)) void listener.remove();
    answer();
  }

  keep(listener: PluginListenerHandle): void {
    if (this.answered) void listener.remove();
    else this.listeners.push(listener);
  }
}

/**
 * Capacitor push. The sender number is part of the native project's push configuration
 * (google-services.json on Android), not something the plugin takes at run time.
 */
export class NativePush implements PushPort {
  private notifications: PluginListenerHandle | null = null;

  register(_senderId: string, handlers: Handlers): void {
    const answer = new OneAnswer();
    const fail = (reason: string) => answer.give(() => handlers.onError(reason));
    this.start(handlers, answer, fail).catch((cause: unknown) =>
      fail(cause instanceof Error ? cause.message : String(cause)),
    );
  }

  private async start(handlers: Handlers, answer: OneAnswer, fail: (reason: string) => void): Promise<void> {
    const held = await PushNotifications.checkPermissions();
    const receive =
      held.receive === 'granted' ? held.receive : (await PushNotifications.requestPermissions()).receive;
    if (receive !== 'granted') {
      fail('push permission was not granted');
      return;
    }
    await this.listenForNotifications(handlers.onNotification);
    answer.keep(
      await PushNotifications.addListener('registration', (token) =>
        answer.give(() => handlers.onRegistration({ registrationId: token.value })),
      ),
    );
    answer.keep(await PushNotifications.addListener('registrationError', (error) => fail(error.error)));
    await PushNotifications.register();
  }

  /** One notification listener at a time: the latest registration's. */
  private async listenForNotifications(onNotification: Handlers['onNotification']): Promise<void> {
    const previous = this.notifications;
    this.notifications = null;
    if (previous) await previous.remove();
    if (!onNotification) return;
    this.notifications = await PushNotifications.addListener('pushNotificationReceived', (notice) =>
      onNotification({ ...notice }),
    );
  }
}
