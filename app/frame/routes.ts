/** Route parameters by name, decoded. */
export type RouteParams = Readonly<Record<string, string>>;

/** The tab shell's four slots; `tab-dash` has no tab of its own. */
export type SlotName = 'tab-dash' | 'tab-chats' | 'tab-account' | 'settings';
/** Where a screen shows: the whole screen area, or one slot of the tab shell. */
export type Place = 'root' | SlotName;

export const SLOTS: readonly SlotName[] = ['tab-dash', 'tab-chats', 'tab-account', 'settings'];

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
  readonly paramNames: readonly string[];
}

/**
 * Every route, keyed by state name so none can be left out. A `tab.` route's pattern is its own;
 * its full path is "/tab" followed by it.
 */
const TABLE = {
  'tab.dash': ['/dash', 'tab-dash', null],
  'tab.log_detail': ['/dash/:userRole/:userStatus/:userID', 'tab-dash', null],
  introduction: ['/introduction', 'root', 'Introduction'],
  'tab.chats': ['/chats', 'tab-chats', 'Digital Safe'],
  'tab.my_accounts': ['/my_accounts', 'tab-chats', 'My Accounts'],
  'tab.add-account': ['/add-account', 'tab-chats', 'My Account'],
  'tab.add-folder': ['/add-folder', 'tab-chats', 'Add Folder'],
  'tab.my-files': ['/my-files/:folderName/:folderID', 'tab-chats', null],
  'tab.view-device': ['/view-device', 'tab-chats', null],
  'tab.add-file': ['/add-file', 'tab-chats', null],
  'tab.chat-detail': ['/chats/:pinId', 'tab-chats', 'My Account'],
  'tab.myPin_dialog': ['/myPin_dialog', 'tab-chats', null],
  'tab.account': ['/account', 'tab-account', 'Tovanes'],
  'tab.myPals-detail': ['/account/:userID/:Role/:For', 'tab-account', null],
  'tab.viewPins': ['/viewPins', 'tab-account', null],
  'tab.viewPins-Accounts': ['/viewPins-Accounts/:ID', 'tab-account', null],
  'tab.viewPins-Files': ['/viewPins-Files/:ID/:folderName', 'tab-account', null],
  'tab.viewSingleFile': ['/viewSingleFile', 'tab-account', null],
  'tab.show-Option': ['/select_friends_option', 'tab-account', null],
  'tab.tovane_users': ['/tovane_users', 'tab-account', 'Tovane Users'],
  'tab.single_user': ['/single_user', 'tab-account', null],
  'tab.manual_inviation': ['/manual_inviation', 'tab-account', null],
  start: ['/start', 'root', null],
  login: ['/login', 'root', 'Log In'],
  policies: ['/policies', 'root', 'Privacy Policies'],
  terms_of_services: ['/terms_of_services', 'root', 'Terms Of Services'],
  'tab.settings': ['/settings', 'settings', null],
  'tab.faqs_answer': ['/FAQs/:questionId', 'settings', 'FAQs'],
  'tab.faqs': ['/FAQs', 'settings', 'FAQs'],
  'tab.about': ['/About', 'settings', 'About'],
  'tab.policies': ['/Policies', 'settings', 'Privacy Policies'],
  'tab.tovane_privacy': ['/tovane_privacy', 'settings', 'Show to my Tovane'],
  'tab.tovane_message': ['/tovane_message', 'settings', 'A message for my Tovane'],
  signup: ['/signup', 'root', 'Sign Up'],
  'export-safe': ['/export-safe', 'root', 'Export my safe'],
  'import-accounts': ['/import-accounts', 'root', 'Import accounts'],
  'export-partner-safe': ['/export-partner-safe', 'root', 'Download everything'],
  login_code: ['/login_code', 'root', 'Two-Step Sign-In'],
  'tab.change_password': ['/change_password', 'settings', 'Change Password'],
  'tab.two_step': ['/two_step', 'settings', 'Two-Step Sign-In'],
  'tab.delete_account': ['/delete_account', 'settings', 'Delete My Account'],
} as const satisfies Readonly<Record<string, readonly [pattern: string, place: Place, title: string | null]>>;

export type RouteName = keyof typeof TABLE;

/** The parameter names of a path pattern: each segment that begins with ":". */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A route's parameters by name, each a decoded text, as its pattern in the table declares them. */
export type ParamsOf<R extends RouteName> = { readonly [N in ParamNames<(typeof TABLE)[R][0]>]: string };

/** The routes whose pattern has no parameter. */
export type RouteWithoutParams = {
  [R in RouteName]: ParamNames<(typeof TABLE)[R][0]> extends never ? R : never;
}[RouteName];

const GUARDED: readonly RouteName[] = ['tab.dash', 'tab.chats'];
const NEVER_KEPT: readonly RouteName[] = ['tab.my-files'];
const TAB_ROOTS: readonly RouteName[] = ['tab.dash', 'tab.chats', 'tab.account', 'tab.settings'];

function routeOf(name: RouteName, [own, place, title]: (typeof TABLE)[RouteName]): RouteDef {
  const pattern = name.startsWith('tab.') ? `/tab${own}` : own;
  return {
    name,
    pattern,
    place,
    title,
    guarded: GUARDED.includes(name),
    neverKept: NEVER_KEPT.includes(name),
    tabRoot: TAB_ROOTS.includes(name),
    paramNames: pattern
      .split('/')
      .filter((s) => s.startsWith(':'))
      .map((s) => s.slice(1)),
  };
}

const NAMES = Object.keys(TABLE) as RouteName[];

export const ROUTES: Readonly<Record<RouteName, RouteDef>> = Object.freeze(
  Object.fromEntries(NAMES.map((name) => [name, routeOf(name, TABLE[name])])) as Record<RouteName, RouteDef>,
);

/** The routes in table order, the order URLs are matched in. */
export const ROUTE_LIST: readonly RouteDef[] = NAMES.map((name) => ROUTES[name]);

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
