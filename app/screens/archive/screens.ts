/*
 * Registers the Ionic elements listed below and builds the three archive screens, each joining a
 * route, a controller factory and a template. Registration runs as the module loads, before a
 * screen from it can be drawn. The two export screens share one controller class and one template.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineScreen } from '../../frame/screens';
import { exportSafe } from '../../templates/export-safe';
import { importAccounts } from '../../templates/import-accounts';
import { ExportCtrl } from './export';
import exportPartnerSafeRoute from './export_safe/export_partner_safe.route';
import exportSafeRoute from './export_safe/export_safe.route';
import { ImportCtrl } from './import';
import importAccountsRoute from './import_accounts/import_accounts.route';

// Importing a define function registers nothing; the element stays inert markup until the function
// is called.
for (const define of [
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  defineListHeader,
  defineProgressBar,
  defineSelect,
  defineSelectOption,
]) {
  define();
}

export const exportOwnScreen = defineScreen({
  route: exportSafeRoute,
  // 'own' is what sets this screen's controller apart from the partner's; the template is the
  // same.
  create: (ctx) => new ExportCtrl(ctx, 'own'),
  render: exportSafe,
});

export const exportPartnerScreen = defineScreen({
  route: exportPartnerSafeRoute,
  // Same class and template as above, told apart by this argument and the route.
  create: (ctx) => new ExportCtrl(ctx, 'partner'),
  render: exportSafe,
});

export const importScreen = defineScreen({
  route: importAccountsRoute,
  // A factory, so the controller is built with the context handed in, not at module load.
  create: (ctx) => new ImportCtrl(ctx),
  render: importAccounts,
});
