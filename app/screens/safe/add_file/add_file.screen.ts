/*
 * Ties the add-file route to `AddFileCtrl` and the `add_file` template. The element list covers
 * both forms the template can show: `ion-textarea` serves the device form, `ion-label` the row for
 * choosing a file.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { cloudUploadOutline } from 'ionicons/icons';
import { defineScreen } from '../../../frame/screens';
import { AddFileCtrl } from './add_file.controller';
import { addFileRoute } from './add_file.route';
import { add_file } from './add_file.view';

export default defineScreen({
  route: addFileRoute,
  create: (ctx) => new AddFileCtrl(ctx),
  render: add_file,
  // The route's title is null, so the header takes the controller's: "My Devices" for devices,
  // otherwise the folder's title.
  title: (ctrl) => ctrl.title,
  components: [defineInput, defineItem, defineLabel, defineList, defineTextarea],
  icons: { 'cloud-upload-outline': cloudUploadOutline },
});
