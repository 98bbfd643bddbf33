/*
 * Joins the activity detail's route, controller and view into one screen definition, with a title
 * that comes from the controller.
 */
import { defineScreen } from '../../../frame/screens';
import { logDetail_Ctrl } from './log_detail.controller';
import { logDetailRoute } from './log_detail.route';
import { log_detail } from './log_detail.view';

export default defineScreen({
  route: logDetailRoute,
  create: (ctx) => new logDetail_Ctrl(ctx),
  render: log_detail,
  title: (ctrl) => ctrl.title(),
});
