/*
 * Pairs each account controller with its template as a screen and registers the Ionic elements
 * these forms use. The screen map imports this module on demand, so neither the elements nor the
 * controllers load before one of the screens is opened.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../frame/screens';
import { change_password } from '../../templates/change_password';
import { delete_membership } from '../../templates/delete_account';
import { two_step } from '../../templates/two_step';
import { ChangePasswordCtrl } from './change_password';
import { DeleteMembershipCtrl } from './delete_account';
import { TwoStepCtrl } from './two_step';

// Runs while the module loads, so the elements are defined before an importer can render a screen.
for (const define of [defineInput, defineItem, defineLabel, defineList]) define();

/**
 * `create` builds a new controller per call, so typed passwords are not shared between instances.
 */
export const changePasswordScreen = defineScreen({
  create: (ctx) => new ChangePasswordCtrl(ctx),
  render: change_password,
});
export const twoStepScreen = defineScreen({ create: (ctx) => new TwoStepCtrl(ctx), render: two_step });
export const deleteMembershipScreen = defineScreen({
  create: (ctx) => new DeleteMembershipCtrl(ctx),
  render: delete_membership,
});
