/*
 * Registers the Ionic elements listed here and declares five screens of the safe. The registration
 * is a side effect of importing the module and runs before the declarations below it. Each
 * declaration joins a route, a `create` function that builds the controller from the screen's
 * context, and the template that draws it. Controllers are built when `create` is called, not at
 * import.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineScreen } from '../../frame/screens';
import { addAccount } from '../../templates/add-account';
import { addFolder } from '../../templates/add-folder';
import { digitalSafe, digitalSafeEnd, digitalSafeStart } from '../../templates/digital-safe';
import { pinDialog } from '../../templates/pin-dialog';
import { AccessRequestBanner } from '../pals/access_request.controller';
import { AddAccountCtrl, ChatDetailCtrl } from './account_form';
import { addAccountRoute } from './account_form/add_account.route';
import { chatDetailRoute } from './account_form/chat_detail.route';
import { AddFolderCtrl } from './add_folder';
import { addFolderRoute } from './add_folder/add_folder.route';
import { ChatsCtrl } from './chats';
import { digitalSafeRoute } from './digital_safe/digital_safe.route';
import { PinDialog_Ctrl } from './pin_dialog';
import { pinDialogRoute } from './pin_dialog/pin_dialog.route';

// A tag that is not registered stays a plain element without behaviour, so a tag newly used by one
// of these templates must be added here unless it is registered elsewhere. Ionic's define
// functions skip a tag that is already registered, so overlapping lists do no harm.
for (const define of [
  defineInput,
  defineItem,
  defineItemOption,
  defineItemOptions,
  defineItemSliding,
  defineLabel,
  defineList,
  defineSegment,
  defineSegmentButton,
  defineSelect,
  defineSelectOption,
  defineTextarea,
]) {
  define();
}

export const chatsScreen = defineScreen({
  route: digitalSafeRoute,
  // The banner's callback refers to `banner` itself. That works because the arrow function reads
  // the constant only when called; a call from inside the constructor would come before the
  // assignment and throw. Banner and controller share one context.
  create: (ctx) => {
    // An answer to the request changes no folder: the banner alone loads again.
    const banner: AccessRequestBanner = new AccessRequestBanner(ctx, () => void banner.load());
    return new ChatsCtrl(ctx, banner);
  },
  render: digitalSafe,
  headerStart: digitalSafeStart,
  headerEnd: digitalSafeEnd,
});
export const addFolderScreen = defineScreen({
  route: addFolderRoute,
  create: (ctx) => new AddFolderCtrl(ctx),
  render: addFolder,
});
export const addAccountScreen = defineScreen({
  route: addAccountRoute,
  create: (ctx) => new AddAccountCtrl(ctx),
  render: addAccount,
});
/**
 * Shares the `addAccount` template with `addAccountScreen`; only route and controller differ. A
 * change to that template shows on both screens, and whatever it reads must exist on both
 * controllers.
 */
export const chatDetailScreen = defineScreen({
  route: chatDetailRoute,
  create: (ctx) => new ChatDetailCtrl(ctx),
  render: addAccount,
});
export const pinDialogScreen = defineScreen({
  route: pinDialogRoute,
  create: (ctx) => new PinDialog_Ctrl(ctx),
  render: pinDialog,
  // A fixed title given as a function; the other screens declared here pass none.
  title: () => 'Quick Save',
});
