import { PrivacyScreen } from '@capacitor/privacy-screen';
import type { PrivacyScreenPort } from '../ports';
import { nativeCall } from './call';

export class NativePrivacyScreen implements PrivacyScreenPort {
  readonly available = true;
  async hideFromSwitcher(): Promise<void> {
    // The splash screen stands in for the app in the switcher; Android marks the window secure.
    await nativeCall('the privacy screen', () => PrivacyScreen.enable({ ios: { blurEffect: 'none' } }));
  }
}
