/*
 * Assembles the e-mail invitation form as a screen definition with a fixed title. The context goes
 * to the controller, the view draws from it, and the input, item and list elements are supplied
 * together with the send button's icon.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { paperPlane } from 'ionicons/icons';
import { defineScreen } from '../../../frame/screens';
import { manualInviation_Ctrl } from './manual_invitation.controller';
import { manualInvitationRoute } from './manual_invitation.route';
import { manual_invitation } from './manual_invitation.view';

export default defineScreen({
  route: manualInvitationRoute,
  create: (ctx) => new manualInviation_Ctrl(ctx),
  render: manual_invitation,
  title: () => 'Invite by E-mail',
  components: [defineInput, defineItem, defineList],
  icons: { 'paper-plane': paperPlane },
});
