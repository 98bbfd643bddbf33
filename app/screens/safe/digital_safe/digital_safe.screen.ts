/*
 * Puts the Digital Safe screen together from its route, controller and templates. `create` builds
 * the access request banner first and then the controller, whose constructor at once starts
 * loading both the folders and the banner. The components listed are the Ionic elements that the
 * rows and lists are drawn with.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../../frame/screens';
import { AccessRequestBanner } from '../../pals/access_request.controller';
import { ChatsCtrl } from './digital_safe.controller';
import { digitalSafeRoute } from './digital_safe.route';
import { digitalSafe, digitalSafeEnd, digitalSafeStart } from './digital_safe.view';

export default defineScreen({
  route: digitalSafeRoute,
  // The callback names `banner` before the assignment is done, which holds only because it is read
  // when the callback runs, not when it is made.
  create: (ctx) => {
    // An answer to the request changes no folder: the banner alone loads again.
    const banner: AccessRequestBanner = new AccessRequestBanner(ctx, () => void banner.load());
    return new ChatsCtrl(ctx, banner);
  },
  render: digitalSafe,
  headerStart: digitalSafeStart,
  headerEnd: digitalSafeEnd,
  components: [defineItem, defineItemOption, defineItemOptions, defineLabel, defineList],
});
