import type { RouteDecl } from '../frame/route_types';
import { ROUTE_LIST } from '../frame/routes';
import { type DefinedScreen, lazyScreen, type ScreenKind, type ScreenMap } from '../frame/screens';
import type { RouteName } from '../frame/types';
import { SCREENS as ARCHIVE } from './archive';
import { SCREENS as PALS } from './pals';
import { ROUTE_DECLS } from './routes';
import { SCREENS as SAFE } from './safe';
import { SCREENS as SIGNIN } from './signin';

/** What a screen's folder holds, by path: its route (data, read at once) and its screen (its own chunk). */
export interface ScreenFolders {
  readonly routes: Readonly<Record<string, RouteDecl>>;
  readonly screens: Readonly<Record<string, () => Promise<{ readonly default: DefinedScreen }>>>;
}

export const FOLDERS: ScreenFolders = {
  routes: import.meta.glob<RouteDecl>('./*/*/*.route.ts', { eager: true, import: 'default' }),
  screens: import.meta.glob<{ default: DefinedScreen }>('./*/*/*.screen.ts'),
};

// Areas whose screens are not yet in folders of their own.
const AREAS: readonly ScreenMap[] = [SIGNIN, SAFE, PALS, ARCHIVE];

const stem = (path: string, suffix: string) => path.slice(0, -suffix.length);

/**
 * Every route's screen. `name.route.ts` and `name.screen.ts` side by side are one screen; a route
 * without its screen, a screen without its route, or a route file left out of the route list
 * stops the app at start.
 */
export function screenRegistry(
  folders: ScreenFolders = FOLDERS,
  areas: readonly ScreenMap[] = AREAS,
  list: readonly RouteDecl[] = ROUTE_DECLS,
): Readonly<Record<RouteName, ScreenKind>> {
  const byRoute = new Map<RouteDecl, string>();
  for (const [path, decl] of Object.entries(folders.routes)) {
    if (!list.includes(decl)) throw new Error(`The route ${decl.name} of ${path} is not in the route list`);
    byRoute.set(decl, stem(path, '.route.ts'));
  }
  const stems = new Set(byRoute.values());
  for (const path of Object.keys(folders.screens)) {
    if (!stems.has(stem(path, '.screen.ts'))) throw new Error(`No route for the screen ${path}`);
  }
  const registry: Partial<Record<RouteName, ScreenKind>> = {};
  ROUTE_LIST.forEach((route, i) => {
    const decl = list[i];
    const at = decl && byRoute.get(decl);
    const load = at === undefined ? undefined : folders.screens[`${at}.screen.ts`];
    const legacy = areas.find((area) => area[route.name])?.[route.name];
    const screen = load ? lazyScreen(() => load().then((m) => m.default)) : legacy;
    if (!screen) throw new Error(`No screen for the route ${route.name}`);
    registry[route.name] = screen;
  });
  return registry as Record<RouteName, ScreenKind>;
}
