import { Capacitor } from '@capacitor/core';
import type { AppSettings } from '../../protocol/settings';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

/** The one place that chooses between the device and the browser; the device's plugins load only there. */
export async function composePlatform(settings: AppSettings): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform(settings);
  const { createNativePlatform } = await import('./native');
  return createNativePlatform(settings);
}
