/*
 * Joins the introduction's route, controller and view into one screen definition, which is the
 * default export.
 */
import { defineScreen } from '../../../frame/screens';
import { IntroductionCtrl } from './introduction.controller';
import { introductionRoute } from './introduction.route';
import { introduction } from './introduction.view';

export default defineScreen({
  route: introductionRoute,
  create: (ctx) => new IntroductionCtrl(ctx),
  render: introduction,
});
