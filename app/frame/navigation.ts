import {
  FALLBACK_PATH,
  matchPath,
  type Place,
  pathOf,
  ROUTES,
  type RouteDef,
  routeParams,
  SLOTS,
  type SlotName,
} from './routes';
import type { Navigation, RouteName, RouteParams } from './types';

/** One step of a history. Its screen is null while not kept: it is built when next shown. */
export interface HistoryEntry<S> {
  readonly route: RouteDef;
  readonly params: RouteParams;
  readonly key: string;
  hasBack: boolean;
  /**
   * Set on a root screen opened from a tab (the terms from the settings tab): its back step is
   * that tab's screen, which lies in another history.
   */
  backTo: SlotName | null;
  screen: S | null;
}

/**
 * How the URL should follow a change: `push` when a screen was added in front of its back step,
 * `replace` for everything else, so the browser's own back lands on the back step.
 */
export type UrlMove = 'push' | 'replace';

export interface NavigationHooks<S> {
  /** Builds the screen of a route: its controller runs now. */
  build(route: RouteDef, params: RouteParams): S;
  /** A screen leaves the cache: its controller and what it shows are let go. */
  drop(screen: S): void;
  /** Something shown may have changed. */
  changed(move: UrlMove): void;
  /** The guard's test: is a user signed in? */
  signedIn(): boolean;
}

export interface Shown<S> {
  readonly place: Place;
  readonly entry: HistoryEntry<S>;
}

function keyOf(route: RouteDef, params: RouteParams): string {
  return [route.name, ...route.paramNames.map((name) => params[name] ?? '')].join('\u0000');
}

/**
 * The app's navigation: one history per slot and one for the root area, the screen cache, the
 * guard and the fallback. It knows nothing of the DOM; `hooks` build, drop and show screens.
 */
export class NavigationCore<S> implements Navigation {
  private readonly histories = new Map<Place, HistoryEntry<S>[]>();
  private place: Place | null = null;
  /** Set by `next_As_Root`, spent by the next screen shown. */
  private pendingRoot: { readonly root: boolean } | null = null;
  private generationCount = 0;

  constructor(private readonly hooks: NavigationHooks<S>) {}

  /** Counts the times the whole history began anew (`next_As_Root(true)`, as at logout). */
  get generation(): number {
    return this.generationCount;
  }

  go_To(name: RouteName, params: RouteParams = {}): void {
    const route = ROUTES[name];
    this.enter(route, routeParams(route, params));
  }

  go_Back(): void {
    const current = this.currentEntry();
    if (!current?.hasBack || this.place === null) return;
    const history = this.historyOf(this.place);
    history.pop();
    this.release(current);
    if (current.backTo !== null) this.place = current.backTo;
    const back = this.topOf(this.place);
    if (back === null) return;
    this.present(this.place, back, null, this.takePendingRoot());
    this.hooks.changed('replace');
  }

  clear_Cache(): void {
    for (const history of this.histories.values()) {
      for (const entry of history.slice(0, -1)) this.release(entry);
    }
  }

  clear_History(): void {
    const current = this.currentEntry();
    for (const [place, history] of this.histories) {
      for (const entry of history) if (entry !== current) this.release(entry);
      this.histories.set(place, place === this.place && current ? [current] : []);
    }
    if (current) {
      current.hasBack = false;
      current.backTo = null;
    }
    this.hooks.changed('replace');
  }

  next_As_Root(root: boolean): void {
    this.pendingRoot = { root };
  }

  /**
   * Lets go of every screen, the shown one too, keeping the histories: each screen is built anew,
   * and loads afresh, when it is next shown (`show_Again` for the shown one).
   */
  drop_Screens(): void {
    for (const history of this.histories.values()) for (const entry of history) this.release(entry);
  }

  /** Builds the shown screen again when it was let go. */
  show_Again(): void {
    const current = this.currentEntry();
    if (current === null || this.place === null || current.screen !== null) return;
    this.present(this.place, current, null, null);
    this.hooks.changed('replace');
  }

  /** Shows the screen a URL path names; a path that names no route goes to the fallback. */
  open_Path(path: string): void {
    const match = matchPath(path) ?? matchPath(FALLBACK_PATH);
    if (match) this.enter(match.route, match.params);
  }

  /** What the screen area shows now, or null before the first screen. */
  shown(): Shown<S> | null {
    const entry = this.currentEntry();
    return entry && this.place ? { place: this.place, entry } : null;
  }

  /** The screen a history shows now: the last of its entries. */
  topOf(place: Place): HistoryEntry<S> | null {
    return this.histories.get(place)?.at(-1) ?? null;
  }

  canGoBack(): boolean {
    return this.currentEntry()?.hasBack === true;
  }

  currentPath(): string | null {
    const entry = this.currentEntry();
    return entry ? pathOf(entry.route, entry.params) : null;
  }

  /** The slot selected in the tab bar, or null while a root route fills the screen. */
  selectedSlot(): SlotName | null {
    return this.place === null || this.place === 'root' ? null : this.place;
  }

  /** A history's entries, oldest first. */
  historyView(place: Place): readonly HistoryEntry<S>[] {
    return this.histories.get(place) ?? [];
  }

  private enter(target: RouteDef, targetParams: RouteParams): void {
    let route = target;
    let params = targetParams;
    if (route.guarded && !this.hooks.signedIn()) {
      route = ROUTES.start;
      params = {};
    }
    const key = keyOf(route, params);
    const current = this.currentEntry();
    if (current?.key === key) return;
    const pending = this.takePendingRoot();
    const history = this.historyOf(route.place);
    const back =
      current?.backTo != null
        ? this.topOf(current.backTo)
        : current?.hasBack && route.place === this.place
          ? history.at(-2)
          : undefined;
    if (pending === null && back?.key === key) {
      this.go_Back();
      return;
    }
    // A root screen, or the activity screen (whose slot has no tab), opened from a tab leads back
    // to that tab, so it has a back step even alone.
    const leadsBack = route.place === 'root' || route.place === 'tab-dash';
    const fromTab =
      pending === null &&
      leadsBack &&
      this.place !== null &&
      this.place !== 'root' &&
      this.place !== route.place
        ? this.place
        : null;

    let move: UrlMove = 'replace';
    const index = history.findIndex((entry) => entry.key === key);
    if (route.tabRoot && index < 0) {
      // A tab's root screen begins its history, so it never has a back step into deeper screens.
      for (const earlier of history.splice(0)) this.release(earlier);
    }
    let entry: HistoryEntry<S>;
    if (index >= 0) {
      // Going to a screen already in its history returns to it: the screens after it leave the history.
      for (const later of history.splice(index + 1)) this.release(later);
      entry = history[index] as HistoryEntry<S>;
      if (fromTab) {
        entry.hasBack = true;
        entry.backTo = fromTab;
        move = 'push';
      }
    } else {
      entry = {
        route,
        params,
        key,
        hasBack: pending === null && (history.length > 0 || fromTab !== null),
        backTo: fromTab,
        screen: null,
      };
      history.push(entry);
      if (entry.hasBack) move = 'push';
    }
    this.present(route.place, entry, current, pending);
    this.hooks.changed(move);
  }

  /** Makes `entry` the shown screen of `place`, building it when it is not kept; `left` was shown before. */
  private present(
    place: Place,
    entry: HistoryEntry<S>,
    left: HistoryEntry<S> | null,
    pending: { readonly root: boolean } | null,
  ): void {
    if (pending) {
      entry.hasBack = false;
      entry.backTo = null;
      // A new history: the whole app starts over from this screen, so nothing shown before it survives.
      if (pending.root) {
        this.forgetAllBut(place, entry);
        this.generationCount += 1;
      }
    }
    this.place = place;
    if (left && left !== entry) this.leave(left);
    // A root route hides the tab shell, and with it the screen of every slot.
    if (place === 'root') for (const slot of SLOTS) this.leave(this.topOf(slot));
    if (entry.screen === null) {
      const screen = this.hooks.build(entry.route, entry.params);
      // The controller may itself have navigated away and dropped its own entry.
      if (this.isInHistory(entry)) entry.screen = screen;
      else this.hooks.drop(screen);
    }
  }

  /** A screen that is no longer shown; never-kept screens let go of what they built. */
  private leave(entry: HistoryEntry<S> | null): void {
    if (entry?.route.neverKept && entry !== this.currentEntry()) this.release(entry);
  }

  private forgetAllBut(place: Place, keep: HistoryEntry<S>): void {
    for (const [p, history] of this.histories) {
      for (const entry of history) if (entry !== keep) this.release(entry);
      this.histories.set(p, []);
    }
    this.histories.set(place, [keep]);
  }

  private release(entry: HistoryEntry<S>): void {
    const screen = entry.screen;
    if (screen === null) return;
    entry.screen = null;
    this.hooks.drop(screen);
  }

  private takePendingRoot(): { readonly root: boolean } | null {
    const pending = this.pendingRoot;
    this.pendingRoot = null;
    return pending;
  }

  private isInHistory(entry: HistoryEntry<S>): boolean {
    return this.histories.get(entry.route.place)?.includes(entry) === true;
  }

  private currentEntry(): HistoryEntry<S> | null {
    return this.place === null ? null : this.topOf(this.place);
  }

  private historyOf(place: Place): HistoryEntry<S>[] {
    let history = this.histories.get(place);
    if (!history) {
      history = [];
      this.histories.set(place, history);
    }
    return history;
  }
}
