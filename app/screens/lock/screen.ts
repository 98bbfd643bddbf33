import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type { AppLock } from '../../frame/lock';
import type { LockLayer } from '../../frame/shell';
import { lockScreen } from '../../templates/lock';
import { LockCtrl, type LockScreenContext } from './lock';

for (const define of [defineInput, defineItem, defineList]) define();

/** The lock screen as the frame draws it; loaded the first time the lock comes on. */
export function lockLayer(lock: AppLock, ctx: LockScreenContext): LockLayer {
  const ctrl = new LockCtrl(lock, ctx);
  return {
    render: () => lockScreen(ctrl),
    shown: () => void ctrl.shown(),
  };
}
