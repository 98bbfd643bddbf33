/*
 * Joins the single-user route, controller and view into a screen titled by its controller, and
 * supplies the paper-plane icon of the button.
 */
import { paperPlane } from 'ionicons/icons';
import { defineScreen } from '../../../frame/screens';
import { singleUser_Ctrl } from './single_user.controller';
import { singleUserRoute } from './single_user.route';
import { single_user } from './single_user.view';

export default defineScreen({
  route: singleUserRoute,
  create: (ctx) => new singleUser_Ctrl(ctx),
  render: single_user,
  title: (ctrl) => ctrl.title(),
  icons: { 'paper-plane': paperPlane },
});
