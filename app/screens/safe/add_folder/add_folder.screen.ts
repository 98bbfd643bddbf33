/*
 * Joins the add-folder route to `AddFolderCtrl` and its template, and lists the Ionic form
 * elements that the template uses. The header needs no function here, because the route carries
 * the fixed title "Add Folder".
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineScreen } from '../../../frame/screens';
import { AddFolderCtrl } from './add_folder.controller';
import { addFolderRoute } from './add_folder.route';
import { addFolder } from './add_folder.view';

export default defineScreen({
  route: addFolderRoute,
  create: (ctx) => new AddFolderCtrl(ctx),
  render: addFolder,
  components: [defineInput, defineItem, defineList, defineTextarea],
});
