/*
 * Joins the import route, its controller and its render function into one screen, together with
 * the Ionic elements it lists. Every element module exports its define function under the same
 * name, so each import needs an alias of its own.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineScreen } from '../../../frame/screens';
import { ImportCtrl } from './import_accounts.controller';
import { importAccountsRoute } from './import_accounts.route';
import { importAccounts } from './import_accounts.view';

export default defineScreen({
  route: importAccountsRoute,
  // The table, mapping and preview live in the controller's fields, so a new controller starts at
  // the pick step with none of them.
  create: (ctx) => new ImportCtrl(ctx),
  render: importAccounts,
  components: [
    defineItem,
    defineLabel,
    defineList,
    defineListHeader,
    defineProgressBar,
    defineSelect,
    defineSelectOption,
  ],
});
