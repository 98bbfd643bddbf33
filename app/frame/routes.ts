import { ROUTE_DECLS } from '../screens/routes';
import type { Place, RouteDecl, SlotName } from './route_types';

export type { Place, SlotName };

/** Route parameters by name, decoded. */
export type RouteParams = Readonly<Record<string, string>>;

export const SLOTS: readonly SlotName[] = ['tab-dash', 'tab-chats', 'tab-account', 'settings'];

type Decl = (typeof ROUTE_DECLS)[number];

export type RouteName = Decl['name'];

export interface RouteDef {
  readonly name: RouteName;
  /** The full path pattern; a segment that begins with ":" is a named parameter. */
  readonly pattern: string;
  readonly place: Place;
  /** The fixed title, or null where the screen sets its own or has none. */
  readonly title: string | null;
  /** Guarded routes are entered only while a user is signed in. */
  readonly guarded: boolean;
  /** Screens that are never kept: built anew on every showing. */
  readonly neverKept: boolean;
  /** A tab's root screen, always the first of its slot's history. */
  readonly tabRoot: boolean;
  /** Shown without the header bar. */
  readonly noHeader: boolean;
  readonly paramNames: readonly string[];
}

/** The parameter names of a path pattern: each segment that begins with ":". */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

type PatternOf<R extends RouteName> = Extract<Decl, { readonly name: R }>['pattern'];

/** A route's parameters by name, each a decoded text, as its declared pattern names them. */
export type ParamsOf<R extends RouteName> = { readonly [N in ParamNames<PatternOf<R>>]: string };

/** The routes whose pattern has no parameter. */
export type RouteWithoutParams = {
  [R in RouteName]: ParamNames<PatternOf<R>> extends never ? R : never;
}[RouteName];

function routeOf(name: RouteName, decl: RouteDecl): RouteDef {
  return {
    name,
    pattern: decl.pattern,
    place: decl.place,
    title: decl.title,
    guarded: decl.guarded === true,
    neverKept: decl.neverKept === true,
    tabRoot: decl.tabRoot === true,
    noHeader: decl.noHeader === true,
    paramNames: decl.pattern
      .split('/')
      .filter((s) => s.startsWith(':'))
      .map((s) => s.slice(1)),
  };
}

/** The routes in list order, the order URLs are matched in. */
export const ROUTE_LIST: readonly RouteDef[] = ROUTE_DECLS.map((decl) => routeOf(decl.name, decl));

export const ROUTES: Readonly<Record<RouteName, RouteDef>> = Object.freeze(
  Object.fromEntries(ROUTE_LIST.map((route) => [route.name, route])) as Record<RouteName, RouteDef>,
);

/** Where every URL that matches no route goes, the empty start URL included. */
export const FALLBACK_PATH = '/tab/chats';

/** The route's own parameters only, each a text ("" when not given), in pattern order. */
export function routeParams(route: RouteDef, given: RouteParams = {}): RouteParams {
  const params: Record<string, string> = {};
  for (const name of route.paramNames) params[name] = given[name] ?? '';
  return params;
}

/**
 * A screen's route parameters under the names its pattern declares. Navigation hands every screen
 * each of its route's parameters ("" when not given), so none is ever absent.
 */
export function paramsFor<R extends RouteName>(given: RouteParams, route: R): ParamsOf<R> {
  return routeParams(ROUTES[route], given) as ParamsOf<R>;
}

/** The path of a route with its parameters, each encoded as one path segment. */
export function pathOf(route: RouteDef, params: RouteParams): string {
  return route.pattern
    .split('/')
    .map((segment) =>
      segment.startsWith(':') ? encodeURIComponent(params[segment.slice(1)] ?? '') : segment,
    )
    .join('/');
}

export interface PathMatch {
  readonly route: RouteDef;
  readonly params: RouteParams;
}

/** Exact, case-sensitive matching; parameters come back decoded. Null when no route matches. */
export function matchPath(path: string): PathMatch | null {
  const segments = path.split('/');
  for (const route of ROUTE_LIST) {
    const parts = route.pattern.split('/');
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let matched = true;
    for (let i = 0; i < parts.length && matched; i++) {
      const part = parts[i] as string;
      const segment = segments[i] as string;
      if (part.startsWith(':')) {
        const value = decodeSegment(segment);
        if (value === null) matched = false;
        else params[part.slice(1)] = value;
      } else if (part !== segment) {
        matched = false;
      }
    }
    if (matched) return { route, params };
  }
  return null;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape matches nothing and so falls back.
    return null;
  }
}

/** The path carried in a location hash ("#/tab/chats" gives "/tab/chats"; no hash gives ""). */
export function pathOfHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}
