import { LOCK_AFTER_CHOICES, type LockAfterChoice, lockAfterChoice } from '../../../frame/lock';
import type { ScreenContext } from '../../../frame/types';
import type { LockAfterView } from './lock_after.view';

/** Settings' "Lock after": how long the app may stay in the background before it locks. */
export class LockAfterSetting implements LockAfterView {
  constructor(private readonly ctx: Pick<ScreenContext, 'store' | 'alerts' | 'invalidate'>) {}

  get choice(): LockAfterChoice {
    return lockAfterChoice(this.ctx.store);
  }

  /** The choices as a sheet, the one in force marked. */
  pick(): void {
    const current = this.choice.value;
    this.ctx.alerts.options_Popup(
      LOCK_AFTER_CHOICES.map((choice) => ({
        text: choice.caption,
        icon: choice.value === current ? 'checkmark-circle' : 'ellipse-outline',
        handler: () => this.choose(choice),
      })),
    );
  }

  choose(choice: LockAfterChoice): void {
    this.ctx.store.set('LOCK_AFTER', choice.value);
    this.ctx.invalidate();
  }
}
