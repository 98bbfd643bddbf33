import { Capacitor } from '@capacitor/core';
import type { AppSettings } from '../frame/settings';
import { createNativePlatform } from './native';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

/** The one place that chooses between the device and the browser. */
export function composePlatform(settings: AppSettings): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform(settings) : createWebPlatform(settings);
}
