// The same form as the owner's export, for a partner's safe.
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineScreen } from '../../../frame/screens';
import { exportPartnerSafeRoute } from './export_partner_safe.route';
import { ExportCtrl } from './export_safe.controller';
import { exportSafe } from './export_safe.view';

/**
 * Controller class and view are shared with the owner's export; the route and the `'partner'`
 * argument make the difference.
 */
export default defineScreen({
  route: exportPartnerSafeRoute,
  // The controller reads `PARTNER_ID` and `PARTNER_NAME` from the store in its constructor, so
  // both must be set before this screen is created; a later change is not picked up.
  create: (ctx) => new ExportCtrl(ctx, 'partner'),
  render: exportSafe,
  components: [defineInput, defineItem, defineLabel, defineList, defineProgressBar],
});
