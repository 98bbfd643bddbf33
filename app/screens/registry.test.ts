// @vitest-environment happy-dom
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import type { RouteDecl } from '../frame/route_types';
import { ROUTE_LIST } from '../frame/routes';
import { defineScreen } from '../frame/screens';
import { FOLDERS, type ScreenFolders, screenRegistry } from './registry';
import { ROUTE_DECLS } from './routes';

describe('screenRegistry', () => {
  it('has a screen of its own for every route', () => {
    const registry = screenRegistry();
    // The second argument names the route in the failure message, as the loop would otherwise not
    // tell which one is missing.
    for (const route of ROUTE_LIST) expect(registry[route.name], route.name).toBeDefined();
  });

  it('pairs each screen with the route declared beside it', async () => {
    // These entries are loader functions, so each is called and awaited; the shipped ones are
    // modules already.
    const loaded = Object.entries(FOLDERS.screens).map(async ([path, load]) => [path, await load()] as const);
    for (const [path, screen] of [...Object.entries(FOLDERS.shipped), ...(await Promise.all(loaded))]) {
      const beside = FOLDERS.routes[path.replace(/\.screen\.ts$/, '.route.ts')];
      // Demands exactly one export in the route file, equal to the screen's own route. A missing
      // route file gives an empty list and fails here too.
      expect(Object.values(beside ?? {}), path).toEqual([screen.default.route]);
    }
    // Guards the first chunk: only the start screen may be loaded eagerly.
    expect(Object.keys(FOLDERS.shipped)).toEqual(['./signin/start/start.screen.ts']);
  });

  describe('stops at start', () => {
    // Looks like the login route but is a new object. The registry compares by identity, so it
    // does not count as listed.
    const one: RouteDecl = { name: 'login', pattern: '/login', place: 'root', title: null };
    const screen = defineScreen({ route: one, create: () => 'ctrl', render: (c) => html`${c}` });
    // Builds folders by path alone; every path loads the same screen, as the checks fail before
    // any is loaded.
    const folders = (routes: ScreenFolders['routes'], screens: readonly string[]): ScreenFolders => ({
      routes,
      shipped: {},
      screens: Object.fromEntries(screens.map((path) => [path, async () => ({ default: screen })])),
    });

    it.each([
      ['a route has no screen', folders({}, []), ROUTE_DECLS, /No screen for the route /],
      [
        'a screen has no route beside it',
        folders({}, ['./signin/login/login.screen.ts']),
        ROUTE_DECLS,
        /No route for the screen \.\/signin\/login\/login\.screen\.ts/,
      ],
      [
        'a route file is left out of the list',
        folders({ './signin/login/login.route.ts': { loginRoute: one } }, ['./signin/login/login.screen.ts']),
        ROUTE_DECLS,
        /The route login of \.\/signin\/login\/login\.route\.ts is not in the route list/,
      ],
    ])('when %s', (_, given, list, error) => {
      expect(() => screenRegistry(given, list)).toThrow(error);
    });
  });
});
