import type { Platform } from '../platform/ports';
import type { DebugLog } from './types';

/**
 * Once the platform is ready: the keyboard's accessory bar hidden and its own scrolling off, the
 * status bar in its default style, each only where the service is present. A setting that fails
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
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (err) {
      log.write('STARTUP', `${what} not set (${err instanceof Error ? err.name : 'error'})`);
    }
  }
}
