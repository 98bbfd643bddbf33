/*
 * Joins the device edit route, controller and template into one screen and names the Ionic
 * elements it needs.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineScreen } from '../../../frame/screens';
import { viewDeviceCtrl } from './view_device.controller';
import { viewDeviceRoute } from './view_device.route';
import { view_device } from './view_device.view';

export default defineScreen({
  route: viewDeviceRoute,
  // The controller reads the handed-over device as it is built, so the device must be in the store
  // before this runs.
  create: (ctx) => new viewDeviceCtrl(ctx),
  render: view_device,
  title: () => 'Edit Device',
  components: [defineInput, defineItem, defineList, defineTextarea],
});
