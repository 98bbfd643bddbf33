/*
 * Joins the route, controller and view of the partner's documents and devices into one screen, and
 * names the Ionic elements and icons it needs. The controller starts its load when created, and
 * the view then draws from it.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { closeCircle, eye, eyeOff } from 'ionicons/icons';
import { defineScreen } from '../../../frame/screens';
import { viewPinsFiles_Ctrl } from './partner_files.controller';
import { partnerFilesRoute } from './partner_files.route';
import { partner_files } from './partner_files.view';

export default defineScreen({
  route: partnerFilesRoute,
  create: (ctx) => new viewPinsFiles_Ctrl(ctx),
  render: partner_files,
  // The route's own title is null because this one depends on the folder opened.
  title: (ctrl) => ctrl.title,
  components: [defineInput, defineItem, defineItemOption, defineItemOptions, defineLabel, defineList],
  // Each PIN's eye and the preview's close; the rows draw their own pictures (document-rows.ts).
  icons: {
    'close-circle': closeCircle,
    eye,
    'eye-off': eyeOff,
  },
});
