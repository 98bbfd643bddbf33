import { BiometricAuth, BiometryError } from '@aparajita/capacitor-biometric-auth';
import { CancelledError, type DeviceAuthPort, PortFailure } from '../ports';
import { nativeCall } from './call';

/** The codes of a prompt that the user, the app or the system closed, rather than one that failed. */
const CANCELLED = new Set(['userCancel', 'appCancel', 'systemCancel', 'userFallback']);

export class NativeDeviceAuth implements DeviceAuthPort {
  async available(): Promise<boolean> {
    const found = await nativeCall('biometrics', () => BiometricAuth.checkBiometry());
    return found.isAvailable || found.deviceIsSecure;
  }

  async authenticate(reason: string): Promise<void> {
    try {
      await BiometricAuth.authenticate({
        reason,
        cancelTitle: 'Cancel',
        // The device's PIN or passcode when there are no biometrics, or they fail.
        allowDeviceCredential: true,
        androidTitle: 'Unlock Tovane',
      });
    } catch (cause) {
      if (cause instanceof BiometryError && CANCELLED.has(cause.code))
        throw new CancelledError('the unlock prompt was closed');
      if (cause instanceof BiometryError)
        throw new PortFailure('the unlock failed', { code: cause.code, cause });
      throw cause;
    }
  }
}
