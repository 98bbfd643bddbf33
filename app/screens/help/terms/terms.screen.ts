/*
 * Joins the terms route, a controller built per context and the terms template.
 */
import { defineScreen } from '../../../frame/screens';
import { termsController } from '../legal.controller';
import { termsRoute } from './terms.route';
import { terms } from './terms.view';

export default defineScreen({
  route: termsRoute,
  create: (ctx) => new termsController(ctx),
  render: terms,
});
