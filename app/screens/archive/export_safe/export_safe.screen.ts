/*
 * Puts together the owner's export screen from its route, the shared controller and view, and the
 * Ionic elements the form needs.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineScreen } from '../../../frame/screens';
import { ExportCtrl } from './export_safe.controller';
import { exportSafeRoute } from './export_safe.route';
import { exportSafe } from './export_safe.view';

export default defineScreen({
  route: exportSafeRoute,
  // `'own'` selects the owner's title and request, and leaves the partner's id null and the name
  // empty, whatever the store holds.
  create: (ctx) => new ExportCtrl(ctx, 'own'),
  render: exportSafe,
  components: [defineInput, defineItem, defineLabel, defineList, defineProgressBar],
});
