import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import {
  add,
  closeCircle,
  cloudDownload,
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
import { defineScreen } from '../../../frame/screens';
import { MyFilesCtrl } from './my_files.controller';
import { myFilesRoute } from './my_files.route';
import { my_files, my_files_buttons } from './my_files.view';

export default defineScreen({
  route: myFilesRoute,
  create: (ctx) => new MyFilesCtrl(ctx),
  render: my_files,
  title: (ctrl) => ctrl.title,
  headerEnd: my_files_buttons,
  components: [defineItem, defineItemOption, defineItemOptions, defineLabel, defineList],
  // The rows' document icons, the options' and the preview's close button, named as text.
  icons: {
    add,
    'close-circle': closeCircle,
    'cloud-download': cloudDownload,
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
  },
});
