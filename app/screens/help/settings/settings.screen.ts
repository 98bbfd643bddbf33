import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { defineScreen } from '../../../frame/screens';
import { settingsCtrl } from './settings.controller';
import { settingsRoute } from './settings.route';
import { settings } from './settings.view';

export default defineScreen({
  route: settingsRoute,
  create: (ctx) => new settingsCtrl(ctx),
  render: settings,
  title: () => 'Settings',
  // The switch "Let people find me by name", and the choice "Lock after" shows.
  components: [defineItem, defineLabel, defineList, defineNote, defineToggle],
  // The marks of the "Lock after" sheet, which names its icons.
  icons: { 'checkmark-circle': checkmarkCircle, 'ellipse-outline': ellipseOutline },
});
