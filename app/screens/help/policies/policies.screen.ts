/*
 * Joins the policy route and view to a controller whose one task is to supply the checked operator
 * address.
 */
import { defineScreen } from '../../../frame/screens';
import { policiesController } from '../legal.controller';
import { policiesRoute } from './policies.route';
import { policies } from './policies.view';

export default defineScreen({
  route: policiesRoute,
  create: (ctx) => new policiesController(ctx),
  render: policies,
});
