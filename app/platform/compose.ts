import type { AppSettings } from '../../protocol/settings';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

/** Builds the platform from one set of adapters, once the settings are known. */
export type PlatformLoader = Promise<(settings: AppSettings) => Platform>;

interface ShellWindow {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * True inside Capacitor's Android or iOS shell: each injects its bridge before any page script,
 * which is what Capacitor itself looks at, so the first screen need not load Capacitor to ask.
 */
function insideNativeShell(win: ShellWindow = window as ShellWindow): boolean {
  return Boolean(win.androidBridge ?? win.webkit?.messageHandlers?.bridge);
}

/**
 * The one place that chooses between the device and the browser. The device's adapters and
 * plugins are a chunk of their own, loaded from here: start it early, since the first screen waits
 * for it. The browser's load their heavier adapters on first use (`web/index.ts`).
 */
export function loadPlatform(): PlatformLoader {
  return insideNativeShell()
    ? import('./native').then((m) => m.createNativePlatform)
    : Promise.resolve(createWebPlatform);
}

export async function composePlatform(
  settings: AppSettings,
  loader: PlatformLoader = loadPlatform(),
): Promise<Platform> {
  return (await loader)(settings);
}
