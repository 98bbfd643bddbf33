/*
 * Ties the detail route to its controller and view. The header title is asked from the controller,
 * and the clock icon is registered under the name the view draws it by.
 */
import { timeOutline } from 'ionicons/icons';
import { defineScreen } from '../../../frame/screens';
import { myPalsDetail_Ctrl } from './pal_detail.controller';
import { palDetailRoute } from './pal_detail.route';
import { pal_detail } from './pal_detail.view';

export default defineScreen({
  route: palDetailRoute,
  create: (ctx) => new myPalsDetail_Ctrl(ctx),
  render: pal_detail,
  title: (ctrl) => ctrl.title(),
  icons: { 'time-outline': timeOutline },
});
