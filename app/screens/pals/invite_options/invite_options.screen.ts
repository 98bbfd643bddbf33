/*
 * Assembles the invitation menu as one screen definition: `create` builds a controller from the
 * screen context, and the view function draws from that controller. The title is fixed, and the
 * Ionic elements and icons used by the list are supplied here.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { logoFacebook, mailOutline, peopleOutline } from 'ionicons/icons';
import { defineScreen } from '../../../frame/screens';
import { selected_FriendCtrl } from './invite_options.controller';
import { inviteOptionsRoute } from './invite_options.route';
import { invite_options } from './invite_options.view';

export default defineScreen({
  route: inviteOptionsRoute,
  create: (ctx) => new selected_FriendCtrl(ctx),
  render: invite_options,
  title: () => 'Invite Someone',
  components: [defineItem, defineLabel, defineList],
  icons: { 'logo-facebook': logoFacebook, 'mail-outline': mailOutline, 'people-outline': peopleOutline },
});
