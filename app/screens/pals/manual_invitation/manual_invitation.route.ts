/*
 * Declares the invitation form's route, which takes no address parameters.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const manualInvitationRoute = {
  name: 'tab.manual_inviation',
  pattern: '/tab/manual_inviation',
  place: 'tab-account',
  title: null,
} as const satisfies RouteDecl;
