/*
 * Ties the account deletion route to its controller and template, and names the Ionic elements
 * registered for the password and code form.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../../frame/screens';
import { DeleteMembershipCtrl } from './delete_account.controller';
import { deleteAccountRoute } from './delete_account.route';
import { delete_membership } from './delete_account.view';

export default defineScreen({
  route: deleteAccountRoute,
  // Creating the controller already sends the security query, so the form can appear once the
  // reply is in.
  create: (ctx) => new DeleteMembershipCtrl(ctx),
  render: delete_membership,
  components: [defineInput, defineItem, defineLabel, defineList],
});
