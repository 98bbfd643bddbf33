import type { RouteDecl } from '../frame/route_types';
import { ROUTE_LIST } from '../frame/routes';
import { type DefinedScreen, lazyScreen, type ScreenKind } from '../frame/screens';
import type { RouteName } from '../frame/types';
import { ROUTE_DECLS } from './routes';

interface ScreenModule {
  readonly default: DefinedScreen;
}

/**
 * What the screens' folders hold, by path: each route (data, read at once) and each screen, shipped
 * with the app or loaded as its own chunk on first use.
 */
export interface ScreenFolders {
  /** Each route file's exports: its one route. */
  readonly routes: Readonly<Record<string, Readonly<Record<string, RouteDecl>>>>;
  readonly shipped: Readonly<Record<string, ScreenModule>>;
  readonly screens: Readonly<Record<string, () => Promise<ScreenModule>>>;
}

export const FOLDERS: ScreenFolders = {
  routes: import.meta.glob<Readonly<Record<string, RouteDecl>>>('./*/*/*.route.ts', { eager: true }),
  // The start screen is the first a signed-out user sees: it comes with the first chunk.
  shipped: import.meta.glob<ScreenModule>('./signin/start/start.screen.ts', { eager: true }),
  screens: import.meta.glob<ScreenModule>(['./*/*/*.screen.ts', '!./signin/start/start.screen.ts']),
};

const stem = (path: string, suffix: string) => path.slice(0, -suffix.length);

/**
 * Every route's screen. `name.route.ts` and `name.screen.ts` side by side are one screen; a route
 * without its screen, a screen without its route, or a route file left out of the route list
 * stops the app at start.
 */
export function screenRegistry(
  folders: ScreenFolders = FOLDERS,
  list: readonly RouteDecl[] = ROUTE_DECLS,
): Readonly<Record<RouteName, ScreenKind>> {
  const byRoute = new Map<RouteDecl, string>();
  for (const [path, exports] of Object.entries(folders.routes)) {
    for (const decl of Object.values(exports)) {
      if (!list.includes(decl)) throw new Error(`The route ${decl.name} of ${path} is not in the route list`);
      byRoute.set(decl, stem(path, '.route.ts'));
    }
  }
  const stems = new Set(byRoute.values());
  for (const path of [...Object.keys(folders.shipped), ...Object.keys(folders.screens)]) {
    if (!stems.has(stem(path, '.screen.ts'))) throw new Error(`No route for the screen ${path}`);
  }
  const registry: Partial<Record<RouteName, ScreenKind>> = {};
  ROUTE_LIST.forEach((route, i) => {
    const decl = list[i];
    const at = decl && byRoute.get(decl);
    const shipped = at === undefined ? undefined : folders.shipped[`${at}.screen.ts`]?.default;
    const load = at === undefined ? undefined : folders.screens[`${at}.screen.ts`];
    const screen = shipped ?? (load ? lazyScreen(() => load().then((m) => m.default)) : undefined);
    if (!screen) throw new Error(`No screen for the route ${route.name}`);
    registry[route.name] = screen;
  });
  return registry as Record<RouteName, ScreenKind>;
}
