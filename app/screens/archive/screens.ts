import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineScreen } from '../../frame/screens';
import { exportSafe } from '../../templates/export-safe';
import { ExportCtrl } from './export';

for (const define of [defineInput, defineItem, defineLabel, defineList, defineProgressBar]) define();

export const exportOwnScreen = defineScreen({
  create: (ctx) => new ExportCtrl(ctx, 'own'),
  render: exportSafe,
});

export const exportPartnerScreen = defineScreen({
  create: (ctx) => new ExportCtrl(ctx, 'partner'),
  render: exportSafe,
});
