/*
 * Defines the three screens for files and devices: the list, the add form and the device editor.
 * Loading the module registers the Ionic elements and the icons as a side effect, before any of
 * these screens can be created. Each definition then joins a route, a controller made from the
 * screen context, and a template that draws from that controller.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { addIcons } from 'ionicons';
import {
  add,
  closeCircle,
  cloudDownload,
  cloudUploadOutline,
  documentOutline,
  documentTextOutline,
  easelOutline,
  eye,
  gridOutline,
  imageOutline,
  readerOutline,
  tabletPortraitOutline,
  trash,
  videocamOutline,
} from 'ionicons/icons';
import { defineScreen } from '../../frame/screens';
import { add_file } from '../../templates/add-file';
import { my_files, my_files_buttons } from '../../templates/my-files';
import { view_device } from '../../templates/view-device';
import { AddFileCtrl } from './add_file';
import { MyFilesCtrl } from './my_files';
import { viewDeviceCtrl } from './view_device';
import './files.css';
import { addFileRoute } from './add_file/add_file.route';
import { myFilesRoute } from './my_files/my_files.route';
import { viewDeviceRoute } from './view_device/view_device.route';

// Importing an Ionic component this way does not register its tag; until its define function has
// run, the browser treats the tag as an unknown element without behaviour.
for (const define of [
  defineInput,
  defineItem,
  defineItemOption,
  defineItemOptions,
  defineItemSliding,
  defineLabel,
  defineList,
  defineTextarea,
]) {
  define();
}
// The keys are the names that templates and records refer to. Every value in `DOCUMENT_ICONS`
// needs its entry here, "grid-outline" for a spreadsheet for instance: ionicons would otherwise
// try to fetch the icon as a separate file.
addIcons({
  add,
  'close-circle': closeCircle,
  'cloud-download': cloudDownload,
  'cloud-upload-outline': cloudUploadOutline,
  'document-outline': documentOutline,
  'document-text-outline': documentTextOutline,
  'easel-outline': easelOutline,
  eye,
  'grid-outline': gridOutline,
  'image-outline': imageOutline,
  'reader-outline': readerOutline,
  'tablet-portrait-outline': tabletPortraitOutline,
  trash,
  'videocam-outline': videocamOutline,
});

export const myFilesScreen = defineScreen({
  route: myFilesRoute,
  create: (ctx) => new MyFilesCtrl(ctx),
  render: my_files,
  // Read from the controller, since one screen serves My Documents, My Devices and the owner's
  // folders.
  title: (ctrl) => ctrl.title,
  headerEnd: my_files_buttons,
});

export const addFileScreen = defineScreen({
  route: addFileRoute,
  create: (ctx) => new AddFileCtrl(ctx),
  render: add_file,
  title: (ctrl) => ctrl.title,
});

export const viewDeviceScreen = defineScreen({
  route: viewDeviceRoute,
  create: (ctx) => new viewDeviceCtrl(ctx),
  render: view_device,
  // Fixed, unlike the two titles above, so it needs nothing from the controller.
  title: () => 'Edit Device',
});
