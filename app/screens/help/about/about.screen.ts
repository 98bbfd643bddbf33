/*
 * Joins the About route to a fixed template that needs no controller.
 */
import { defineScreen } from '../../../frame/screens';
import { aboutRoute } from './about.route';
import { about } from './about.view';

export default defineScreen({
  route: aboutRoute,
  create: () => null,
  render: about,
});
