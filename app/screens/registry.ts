import { ROUTE_LIST } from '../frame/routes';
import type { ScreenKind, ScreenMap } from '../frame/screens';
import type { RouteName } from '../frame/types';
import { SCREENS as HELP } from './help';
import { SCREENS as PALS } from './pals';
import { placeholderScreen } from './placeholder';
import { SCREENS as SAFE } from './safe';
import { SCREENS as SIGNIN } from './signin';

const AREAS: readonly ScreenMap[] = [SIGNIN, SAFE, PALS, HELP];

/** Every route's screen: the areas' own, and a placeholder for every route none of them fills. */
export function screenRegistry(areas: readonly ScreenMap[] = AREAS): Readonly<Record<RouteName, ScreenKind>> {
  const registry: Partial<Record<RouteName, ScreenKind>> = {};
  for (const route of ROUTE_LIST) {
    registry[route.name] = areas.find((area) => area[route.name])?.[route.name] ?? placeholderScreen(route);
  }
  return registry as Record<RouteName, ScreenKind>;
}
