import type { Platform } from '../platform/ports';
import type { DebugLog } from './types';

/**
 * Once the platform is ready: the keyboard's accessory bar hidden and its own scrolling off, the
 * status bar in its default style, the app's screen kept out of the app switcher, each only where
 * the service is present. A setting that fails
 * is logged and the others still run; none of them may keep the app from starting.
 */
export async function configureDevice(platform: Platform, log: DebugLog): Promise<void> {
  const steps: Array<[string, () => Promise<void>]> = [];
  if (platform.keyboard.available) {
    steps.push(['keyboard accessory bar', () => platform.keyboard.hideAccessoryBar()]);
    steps.push(['keyboard scrolling', () => platform.keyboard.disableScroll()]);
  }
  if (platform.statusBar.available)
    steps.push(['status bar style', () => platform.statusBar.setDefaultStyle()]);
  if (platform.privacyScreen.available)
    steps.push(['privacy screen', () => platform.privacyScreen.hideFromSwitcher()]);
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (err) {
      log.write('STARTUP', `${what} not set (${err instanceof Error ? err.name : 'error'})`);
    }
  }
}

/** Ionic's event for a press of the device's back button: handlers register by priority. */
interface BackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: () => void): void };
}

/**
 * The device's back button: an open pop-up closes first (Ionic's overlays register above us);
 * otherwise it is the header's back step, and on a screen with nothing behind it (the safe home
 * after a sign-in, the start screen) it leaves the app, as phone apps do.
 */
export async function followBackButton(
  platform: Platform,
  nav: { canGoBack(): boolean; go_Back(): void },
  log: DebugLog,
  doc: EventTarget = document,
): Promise<void> {
  if (!platform.backButton.available) return;
  try {
    await platform.backButton.takeOver();
  } catch (err) {
    log.write('STARTUP', `back button left to the system (${err instanceof Error ? err.name : 'error'})`);
    return;
  }
  doc.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(0, () => {
      if (nav.canGoBack()) nav.go_Back();
      else platform.backButton.exitApp().catch(() => log.write('STARTUP', 'the app could not be left'));
    });
  });
}
