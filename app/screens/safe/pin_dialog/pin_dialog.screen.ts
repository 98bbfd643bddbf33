/*
 * Declares the quick-save dialog as a screen of the frame, tying its route to the controller that
 * holds the entered values and to the template that draws them. The Ionic form elements used by
 * the dialog are listed for registration, because each is imported as a separate component. No
 * icons or header buttons are declared.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineScreen } from '../../../frame/screens';
import { PinDialog_Ctrl } from './pin_dialog.controller';
import { pinDialogRoute } from './pin_dialog.route';
import { pinDialog } from './pin_dialog.view';

export default defineScreen({
  route: pinDialogRoute,
  create: (ctx) => new PinDialog_Ctrl(ctx),
  render: pinDialog,
  // Fixed text, since the title is the same in account and file mode; the route itself leaves it
  // null.
  title: () => 'Quick Save',
  components: [
    defineInput,
    defineItem,
    defineLabel,
    defineList,
    defineSegment,
    defineSegmentButton,
    defineSelect,
    defineSelectOption,
    defineTextarea,
  ],
});
