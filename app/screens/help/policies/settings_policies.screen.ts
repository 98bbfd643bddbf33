// The same page in the settings tab and outside the tab shell.
import { defineScreen } from '../../../frame/screens';
import { policiesController } from '../legal.controller';
import { policies } from './policies.view';
import { settingsPoliciesRoute } from './settings_policies.route';

export default defineScreen({
  route: settingsPoliciesRoute,
  create: (ctx) => new policiesController(ctx),
  render: policies,
});
