import type { AppLock } from '../../frame/lock';
import { OnePress } from '../../frame/one_press';
import type { ScreenContext } from '../../frame/types';
import { failureMessage, requests } from '../../gateway/requests';
import { CancelledError } from '../../platform/ports';
import { logOut } from '../help/logout';

/** What the lock screen needs of the app: the screen context's services without a route. */
export type LockScreenContext = Pick<
  ScreenContext,
  'alerts' | 'server' | 'nav' | 'storage' | 'stores' | 'userID' | 'platform' | 'invalidate' | 'log'
>;

export const LOCK_TEXTS = {
  locked: 'Tovane is locked',
  reveal: 'Unlock to show',
  byDevice: 'Unlock with your face, fingerprint or the code of this phone.',
  byPassword: 'Enter your Tovane password to unlock.',
  deviceFailed: 'The phone could not confirm it is you. Enter your Tovane password instead.',
  emptyPassword: 'Please enter your password.',
} as const;

/**
 * The lock screen over the app: the device's own prompt where the phone has biometrics or a code,
 * the app password (checked by the server) otherwise or when the prompt fails, and "Log out".
 */
export class LockCtrl {
  password = '';
  /** A line under the field: why the last try did not unlock. */
  problem: string | null = null;
  busy = false;
  /** Whether the phone can prompt; null until it has said. */
  private deviceUnlock: boolean | null = null;
  private deviceFailed = false;
  private readonly presses = new OnePress();

  constructor(
    private readonly lock: AppLock,
    private readonly ctx: LockScreenContext,
  ) {}

  get title(): string {
    return this.lock.reason === 'reveal' ? LOCK_TEXTS.reveal : LOCK_TEXTS.locked;
  }

  /** The app password is asked for where the phone cannot prompt, or its prompt did not work. */
  get asksPassword(): boolean {
    return this.deviceUnlock === false || this.deviceFailed;
  }

  get canCancel(): boolean {
    return this.lock.reason === 'reveal';
  }

  get hint(): string {
    if (this.deviceFailed) return LOCK_TEXTS.deviceFailed;
    return this.asksPassword ? LOCK_TEXTS.byPassword : LOCK_TEXTS.byDevice;
  }

  /** The lock screen has just come up: start afresh and offer the phone's prompt at once. */
  async shown(): Promise<void> {
    this.password = '';
    this.problem = null;
    this.deviceFailed = false;
    this.busy = false;
    if (this.deviceUnlock === null) {
      try {
        // At a cold start the lock comes up before the plugins may answer.
        await this.ctx.platform.ready();
        this.deviceUnlock = await this.ctx.platform.deviceAuth.available();
      } catch {
        this.deviceUnlock = false;
      }
      this.ctx.invalidate();
    }
    if (this.deviceUnlock) await this.unlockWithDevice();
  }

  async unlockWithDevice(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.lock.whilePrompting(() =>
        this.ctx.platform.deviceAuth.authenticate(
          this.lock.reason === 'reveal' ? 'Unlock to show the secret' : 'Unlock Tovane',
        ),
      );
      this.busy = false;
      this.ctx.log.write('LOCK', 'unlocked by the device');
      this.lock.unlocked();
    } catch (err) {
      this.busy = false;
      // Backed out: the screen stays, with its button to ask again.
      if (!(err instanceof CancelledError)) {
        this.ctx.log.write('LOCK', `the device prompt failed (${err instanceof Error ? err.name : 'error'})`);
        this.deviceFailed = true;
      }
    }
    this.ctx.invalidate();
  }

  set_Password(value: string): void {
    this.password = value;
  }

  async unlockWithPassword(): Promise<void> {
    if (this.busy) return;
    if (this.password === '') {
      this.problem = LOCK_TEXTS.emptyPassword;
      this.ctx.invalidate();
      return;
    }
    this.busy = true;
    this.problem = null;
    this.ctx.invalidate();
    const outcome = await requests(this.ctx.server).check_app_password({
      tovane_user_id: this.ctx.userID.getID(),
      user_password: this.password,
    });
    this.busy = false;
    this.password = '';
    if (outcome.said === 'yes') {
      this.ctx.log.write('LOCK', 'unlocked by the app password');
      this.lock.unlocked();
    } else {
      this.problem =
        outcome.said === 'no' && typeof outcome.message === 'string'
          ? outcome.message
          : failureMessage(outcome);
    }
    this.ctx.invalidate();
  }

  cancel(): void {
    this.lock.cancelReveal();
  }

  logout(): void {
    this.ctx.alerts.confirm_Popup('Do you really want to logout?', 'Cancel', () => {
      void this.presses.run('logout', () => logOut(this.ctx));
    });
  }
}
