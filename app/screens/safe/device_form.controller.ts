import type { PressEnd } from '../../frame/one_press';
import type { RevealGuard, ScreenContext } from '../../frame/types';
import type { Outcome } from '../../gateway/requests';
import { alertUpdateFailure, pressEnd } from './common';
import type { DeviceFormView } from './device_form.view';

/** The device fields both device screens edit; the PIN is masked until its eye is pressed. */
export class DeviceFields implements DeviceFormView {
  name = '';
  pin = '';
  instructions = '';
  pinShown = false;

  /** With `guard`, the PIN is a stored one, and showing it asks for the unlock once the set time has passed. */
  constructor(
    private readonly invalidate: () => void,
    private readonly guard: RevealGuard | null = null,
  ) {}

  async toggle_Pin(): Promise<void> {
    if (!this.pinShown && this.guard !== null && !(await this.guard.reveal())) return;
    this.pinShown = !this.pinShown;
    this.invalidate();
  }

  /** The first failing check's alert message, or null when the device may be sent. */
  problem(): string | null {
    if (this.name === '') return 'Please Enter Device Name.';
    if (this.pin === '') return 'Please Enter Device Pin.';
    return null;
  }
}

/** Sends one device request under its overlay text; success is a toast and a step back. */
export async function saveDevice(
  ctx: ScreenContext,
  loading: string,
  done: string,
  send: () => Promise<Outcome>,
): Promise<PressEnd> {
  ctx.alerts.show_Loading(loading);
  const outcome = await send();
  ctx.alerts.hide_Loading();
  if (outcome.said === 'yes') {
    ctx.alerts.showToast(done);
    ctx.nav.go_Back();
  } else {
    alertUpdateFailure(ctx.alerts, outcome);
  }
  return pressEnd(outcome);
}
