/*
 * Declares the list of an owner's documents or devices as a screen of the frame. A controller is
 * created from the screen context, and the title, the body and the header button are all functions
 * of that controller. The Ionic elements and icons that the screen's templates rely on are listed
 * beside them.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { add, closeCircle, cloudDownload, eye, trash } from 'ionicons/icons';
import { defineScreen } from '../../../frame/screens';
import { MyFilesCtrl } from './my_files.controller';
import { myFilesRoute } from './my_files.route';
import { my_files, my_files_buttons } from './my_files.view';

export default defineScreen({
  route: myFilesRoute,
  create: (ctx) => new MyFilesCtrl(ctx),
  render: my_files,
  // The route's own title is null; this one varies with the folder, such as "Legal" for
  // "Legal-~7".
  title: (ctrl) => ctrl.title,
  headerEnd: my_files_buttons,
  components: [defineItem, defineItemOption, defineItemOptions, defineLabel, defineList],
  // The options' icons and the preview's close button, named as text; the rows draw their own pictures (document-rows.ts).
  icons: {
    add,
    'close-circle': closeCircle,
    'cloud-download': cloudDownload,
    eye,
    trash,
  },
});
