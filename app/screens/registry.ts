import { ROUTE_LIST } from '../frame/routes';
import type { ScreenKind, ScreenMap } from '../frame/screens';
import type { RouteName } from '../frame/types';
import { SCREENS as MEMBERSHIP } from './account';
import { SCREENS as ARCHIVE } from './archive';
import { SCREENS as HELP } from './help';
import { SCREENS as PALS } from './pals';
import { SCREENS as SAFE } from './safe';
import { SCREENS as SIGNIN } from './signin';

const AREAS: readonly ScreenMap[] = [SIGNIN, SAFE, PALS, HELP, ARCHIVE, MEMBERSHIP];

/** Every route's screen, from the area that fills it; a route no area fills stops the app at start. */
export function screenRegistry(areas: readonly ScreenMap[] = AREAS): Readonly<Record<RouteName, ScreenKind>> {
  const registry: Partial<Record<RouteName, ScreenKind>> = {};
  for (const route of ROUTE_LIST) {
    const screen = areas.find((area) => area[route.name])?.[route.name];
    if (!screen) throw new Error(`No screen for the route ${route.name}`);
    registry[route.name] = screen;
  }
  return registry as Record<RouteName, ScreenKind>;
}
