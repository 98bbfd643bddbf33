import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineScreen } from '../../../frame/screens';
import { tovane_UsersCtrl } from './tovane_users.controller';
import { tovaneUsersRoute } from './tovane_users.route';
import { tovane_users, tovane_usersHeader } from './tovane_users.view';

export default defineScreen({
  route: tovaneUsersRoute,
  create: (ctx) => new tovane_UsersCtrl(ctx),
  render: tovane_users,
  headerEnd: tovane_usersHeader,
  components: [defineItem, defineLabel, defineList, defineSearchbar],
});
