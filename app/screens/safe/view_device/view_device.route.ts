/*
 * Declares the device edit screen's route, checked against `RouteDecl` with its literal types
 * kept.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const viewDeviceRoute = {
  name: 'tab.view-device',
  pattern: '/tab/view-device',
  place: 'tab-chats',
  title: null,
} as const satisfies RouteDecl;
