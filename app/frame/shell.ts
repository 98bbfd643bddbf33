import { html, nothing, render, type TemplateResult } from 'lit';
import type { AppLock, LockReason } from './lock';
import { NavigationCore, type UrlMove } from './navigation';
import { screenNotices } from './notices_refresher';
import { makeAfter, RenderScheduler } from './render';
import { type Place, pathOfHash, type RouteDef, SLOTS, type SlotName } from './routes';
import type { LiveScreen, ScreenKind } from './screens';
import { signedIn } from './store';
import { TabsCtrl } from './tabs';
import type { After, RouteName, RouteParams, ScreenContext } from './types';

/** Said when the server has ended the session (idle too long, or ended on another device). */
export const SESSION_ENDED = 'You have been signed out. Please log in again.';

interface HistoryState {
  readonly tovaneHistory: number;
  /** Counts the browser entries this app wrote, oldest first, so a back step is told from a forward one. */
  readonly entry?: number;
}

/** What every screen's context shares; the frame adds the route parameters, navigation and timers. */
export type FrameServices = Omit<ScreenContext, 'params' | 'nav' | 'after' | 'invalidate'>;

/** A screen in the cache: its controller (inside `live`) and its DOM, kept while hidden. */
export interface BuiltScreen {
  readonly route: RouteDef;
  readonly kind: ScreenKind;
  readonly live: LiveScreen;
  readonly element: HTMLElement;
}

interface TabDef {
  readonly slot: SlotName;
  readonly icon: string;
  readonly label: string;
  /** The tab's own address: without one Ionic's tab button is not a link and the keyboard skips it. */
  readonly path: string;
  readonly run: (tabs: TabsCtrl) => void;
}

const TABS: readonly TabDef[] = [
  { slot: 'tab-chats', icon: 'archive', label: 'Digital Safe', path: '/tab/chats', run: (t) => t.MyPins() },
  { slot: 'tab-account', icon: 'people', label: 'Tovanes', path: '/tab/account', run: (t) => t.MyPals() },
  { slot: 'settings', icon: 'settings', label: 'Settings', path: '/tab/settings', run: (t) => t.FAQs() },
];

/** What the frame draws over everything while the app is locked; its code loads when first needed. */
export interface LockLayer {
  render(): TemplateResult;
  /** The lock screen has just come up (again): it starts afresh and may prompt at once. */
  shown(): void;
}

/** Ionic's pop-ups, which live outside the screens and would stay above the lock screen. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-toast';

/** Ionic's events after a pop-up has closed and given the focus back. */
const OVERLAY_CLOSED = ['ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionModalDidDismiss'] as const;

/**
 * Events after which a screen may show something new; handlers have run by the time they reach the
 * document. Keys count at `keydown`, where the app's key handlers act: a typed character's input
 * event comes in the same task and shares its draw, where `keyup` drew the screen a second time.
 */
const USER_EVENTS = ['click', 'input', 'change', 'keydown', 'ionInput', 'ionChange', 'ionRefresh'] as const;

/**
 * The app's frame: the root area and the tab shell, the header bar of the shown screen, the tab
 * bar, and the URL in the location hash. `NavigationCore` decides what shows; this draws it.
 */
export class AppFrame {
  readonly nav: NavigationCore<BuiltScreen>;
  readonly invalidate: () => void;
  private readonly after: After;
  private readonly tabs: TabsCtrl;
  private readonly built = new Set<BuiltScreen>();
  private readonly rootArea: HTMLElement;
  private readonly shell: HTMLElement;
  private readonly slots = new Map<SlotName, HTMLElement>();
  private readonly tabBar: HTMLElement;
  private move: UrlMove = 'replace';
  /** The `entry` number of the browser entry shown now. */
  private entry = 0;
  /** The screen drawn last, to tell when another takes its place. */
  private lastShown: BuiltScreen | null = null;
  /**
   * Screens that may be drawn now. A screen shown for the first time is drawn in a task after the
   * tap's frame has painted (the control's pressed look), so the tap answers at once rather than
   * after the new screen's components are built; until then the screen before it stays.
   */
  private readonly drawDue = new WeakSet<BuiltScreen>();
  /** Screens not drawn yet, each with what tells its notices that its first drawing has painted. */
  private readonly firstPaint = new WeakMap<BuiltScreen, () => void>();
  /**
   * The path of the address as the frame last wrote or was told of it. When the address holds
   * another, the browser has moved it (the device's back) and its hashchange is still to come: a
   * draw in between must not write over the entry the browser went to.
   */
  private knownPath: string | null = null;
  private lock: AppLock | null = null;
  private lockArea: HTMLElement | null = null;
  private lockLayer: LockLayer | null = null;
  private loadLockLayer: (() => Promise<LockLayer>) | null = null;
  private lockLoading = false;
  /** The reason the lock screen was last drawn for; null while it is down. */
  private lockDrawnFor: LockReason | null = null;
  /** The address the app started at behind the lock, opened once it is unlocked. */
  private heldPath: string | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly services: FrameServices,
    private readonly screens: Readonly<Record<RouteName, ScreenKind>>,
    private readonly win: Window = window,
  ) {
    const doc = host.ownerDocument;
    this.invalidate = new RenderScheduler(() => this.draw(), services.log).invalidate;
    this.after = makeAfter(this.invalidate, services.log);
    this.nav = new NavigationCore<BuiltScreen>({
      build: (route, params) => this.build(route, params),
      drop: (screen) => this.drop(screen),
      changed: (move) => {
        this.move = move;
        this.invalidate();
      },
      signedIn: () => signedIn(services.store),
    });
    this.tabs = new TabsCtrl(this.nav);

    this.rootArea = element(doc, 'div', 'tv-root-area');
    this.shell = element(doc, 'div', 'ion-page tv-shell');
    const slotArea = element(doc, 'div', 'tv-slots');
    for (const slot of SLOTS) {
      const slotEl = element(doc, 'div', 'tv-slot');
      slotEl.dataset.slot = slot;
      this.slots.set(slot, slotEl);
      slotArea.append(slotEl);
    }
    this.tabBar = element(doc, 'div', 'tv-tab-bar');
    this.shell.append(slotArea, this.tabBar);
    // The tab shell is drawn the first time a tab route shows.
    this.rootArea.hidden = true;
    this.shell.hidden = true;
    host.append(this.rootArea, this.shell);
  }

  /** Runs whenever the frame itself signs the device out; the composition empties the record stores here. */
  onSignedOut: () => void = () => {};

  /**
   * The server no longer knows this device's session: sign out here as logout does, back to the
   * start screen with nothing of the old history, and say why. Heard while signed out (a fresh
   * browser opened on a tab's address), it leads to the start screen, as every signed-out address
   * does, instead of leaving that screen's overlay up for ever.
   */
  sessionEnded(): void {
    if (!signedIn(this.services.store)) {
      this.services.alerts.hide_Loading();
      if (this.nav.selectedSlot() !== null) this.toStart(false);
      return;
    }
    this.toStart(true);
    this.services.alerts.showAlert('Tovane', SESSION_ENDED);
  }

  /**
   * Another tab of the app has logged out (its keys are gone from this tab's store already):
   * this one leaves the safe at once rather than when it next talks to the server.
   */
  signedOutElsewhere(): void {
    if (this.nav.selectedSlot() !== null) this.toStart(false);
    else this.onSignedOut();
  }

  private toStart(clearKeys: boolean): void {
    const { alerts, storage } = this.services;
    alerts.hide_Loading();
    this.nav.clear_Cache();
    this.nav.clear_History();
    this.nav.next_As_Root(true);
    if (clearKeys) storage.clear_Storage();
    this.nav.go_To('start');
    // The screen shown until now stayed in its history; it may show a password, so it goes too.
    this.nav.clear_History();
    this.onSignedOut();
  }

  /**
   * The app lock: while it is on, the frame draws the lock screen and nothing else, and follows no
   * typed address. Call before `start`.
   */
  useLock(lock: AppLock, load: () => Promise<LockLayer>): void {
    this.lock = lock;
    this.loadLockLayer = load;
    const area = element(this.host.ownerDocument, 'div', 'ion-page tv-lock');
    area.hidden = true;
    this.host.append(area);
    this.lockArea = area;
  }

  /** The lock came off: the screen it covered is built again (or, at start, the first one). */
  unlocked(): void {
    const held = this.heldPath;
    this.heldPath = null;
    if (held !== null) this.nav.open_Path(held);
    else this.nav.show_Again();
  }

  /** The lock came on over the app: no pop-up of the screens left stays above it. */
  closeOverlays(): void {
    const doc = this.host.ownerDocument;
    // Through the notices, which keep the overlay's state; asked only when there is one, since the
    // notices' code loads at their first call.
    if (doc.querySelector('ion-loading')) this.services.alerts.hide_Loading();
    for (const overlay of doc.querySelectorAll(OVERLAYS)) {
      void (overlay as Element & { dismiss?: () => Promise<unknown> }).dismiss?.();
    }
  }

  /** Starts at the URL of the page (the empty one on a fresh start) and follows typed URLs and the device's back. */
  start(): void {
    const initial = (this.win.history.state as Partial<HistoryState> | null)?.entry;
    if (typeof initial === 'number') this.entry = initial;
    this.win.addEventListener('hashchange', (event) => {
      // The browser made the entry already; a path that falls back is rewritten in place.
      this.move = 'replace';
      const reached = (this.win.history.state as Partial<HistoryState> | null)?.entry;
      if (typeof reached === 'number') this.entry = reached;
      // What the bar holds now, which the frame may have rewritten before this event came.
      this.knownPath = pathOfHash(this.win.location.hash);
      if (this.isEarlierHistory(this.win.history.state) || this.lock?.covering) {
        // The device's back reached a page from before the history began anew (logout), or the
        // app is locked: stay.
        this.writeUrl(true);
        return;
      }
      // The address asked for, even when the frame rewrote the address bar before this event came.
      this.nav.open_Path(pathOfHash(new URL(event.newURL).hash));
      this.invalidate();
    });
    this.win.addEventListener('popstate', () => {
      // An entry left behind when the app itself stepped back (a form that closed after saving)
      // holds the address shown already, so no hashchange comes: go on past it, so that one press
      // of back is one step.
      const reached = (this.win.history.state as Partial<HistoryState> | null)?.entry;
      const same = pathOfHash(this.win.location.hash) === this.nav.currentPath();
      if (typeof reached !== 'number' || !same || reached === this.entry) return;
      const forward = reached > this.entry;
      this.entry = reached;
      if (forward) this.win.history.forward();
      else this.win.history.back();
    });
    for (const type of USER_EVENTS) this.host.ownerDocument.addEventListener(type, this.invalidate);
    for (const type of OVERLAY_CLOSED) {
      this.host.ownerDocument.addEventListener(type, () => {
        // A pop-up hands the focus back to where it was (after this event); when that screen has
        // gone, the shown one takes it.
        this.win.setTimeout(() => {
          const shown = this.nav.shown()?.entry.screen;
          if (shown) this.focusScreen(shown);
        }, 0);
      });
    }
    this.knownPath = pathOfHash(this.win.location.hash);
    // Behind the lock no screen is built, so nothing of the safe loads before the unlock.
    if (this.lock?.covering) this.heldPath = this.knownPath;
    else this.nav.open_Path(this.knownPath);
    // The first screen draws now rather than a frame later.
    this.draw();
  }

  private build(route: RouteDef, params: RouteParams): BuiltScreen {
    const kind = this.screens[route.name];
    const el = element(this.host.ownerDocument, 'div', 'ion-page tv-screen');
    el.dataset.route = route.name;
    el.hidden = true;
    this.containerOf(route.place).append(el);
    let painted = (): void => {};
    const firstPaint = new Promise<void>((done) => {
      painted = done;
    });
    const ctx: ScreenContext = {
      ...this.services,
      alerts: screenNotices(this.services.alerts, el, firstPaint),
      params,
      nav: this.nav,
      after: this.after,
      invalidate: this.invalidate,
    };
    let live: LiveScreen;
    try {
      live = kind.build(ctx);
    } catch (err) {
      // A screen whose controller fails shows empty rather than taking the app down with it.
      this.services.log.write(
        'SCREEN',
        `${route.name} failed to build (${err instanceof Error ? err.name : 'error'})`,
      );
      live = { render: () => html``, title: () => null, headerEnd: () => null, headerStart: () => null };
    }
    const screen: BuiltScreen = { route, kind, live, element: el };
    this.built.add(screen);
    this.firstPaint.set(screen, painted);
    return screen;
  }

  private drop(screen: BuiltScreen): void {
    this.built.delete(screen);
    screen.element.remove();
  }

  private containerOf(place: Place): HTMLElement {
    return place === 'root' ? this.rootArea : (this.slots.get(place) as HTMLElement);
  }

  private draw(): void {
    if (this.drawLock()) return;
    const shown = this.nav.shown();
    const visible = shown?.entry.screen;
    if (!shown || !visible) return;
    // The app's first screen is drawn at once: nothing was tapped, and it should show complete.
    if (this.lastShown === null) this.drawDue.add(visible);
    if (!this.drawDue.has(visible)) {
      this.drawDue.add(visible);
      this.win.setTimeout(this.invalidate, 0);
      return;
    }
    const inShell = shown.place !== 'root';
    setHidden(this.rootArea, inShell);
    setHidden(this.shell, !inShell);
    for (const [slot, slotEl] of this.slots) setHidden(slotEl, slot !== shown.place);
    for (const screen of this.built) setHidden(screen.element, screen !== visible);
    const doc = this.host.ownerDocument;
    const hadFocus = this.lastShown === visible && visible.element.contains(doc.activeElement);
    render(this.screenView(visible), visible.element);
    if (inShell) render(this.tabBarView(shown.place as SlotName), this.tabBar);
    const painted = this.firstPaint.get(visible);
    if (painted) {
      this.firstPaint.delete(visible);
      this.win.requestAnimationFrame(() => this.win.setTimeout(painted, 0));
    }
    this.writeUrl();
    if (hadFocus) {
      // A control this draw took away (a deleted row, the last of its list) took the focus with it:
      // the heading has it rather than the page. Looked at once the lists have placed their rows,
      // in the tasks after this draw.
      this.win.setTimeout(() => {
        const active = doc.activeElement;
        const lost = active === null || active === doc.body;
        if (lost && this.nav.shown()?.entry.screen === visible) this.focusHeading(visible.element);
      }, 0);
    }
    if (this.lastShown !== null && this.lastShown !== visible) {
      // After the frame has painted: finding the shown heading reads the layout, which here
      // would be worked out in the middle of the tap's frame and again at its end.
      this.win.setTimeout(() => {
        if (this.nav.shown()?.entry.screen === visible) this.focusScreen(visible);
      }, 0);
    }
    this.lastShown = visible;
  }

  /** Draws the lock screen when the lock is on; true when it covers the app. */
  private drawLock(): boolean {
    const { lock, lockArea } = this;
    if (lock === null || lockArea === null) return false;
    lock.observe();
    const reason = lock.reason;
    // A new reason (the app locked while a reveal asked) starts the screen afresh too.
    const came = reason !== null && reason !== this.lockDrawnFor;
    this.lockDrawnFor = reason;
    if (reason === null) {
      setHidden(lockArea, true);
      this.heldPath = null;
      return false;
    }
    setHidden(this.rootArea, true);
    setHidden(this.shell, true);
    setHidden(lockArea, false);
    const layer = this.lockLayer;
    if (layer === null) {
      this.loadLock();
      return true;
    }
    if (came) layer.shown();
    render(layer.render(), lockArea);
    if (came) this.focusHeading(lockArea);
    return true;
  }

  private loadLock(): void {
    if (this.lockLoading || this.loadLockLayer === null) return;
    this.lockLoading = true;
    this.loadLockLayer().then(
      (layer) => {
        this.lockLayer = layer;
        // Drawn as if it came now, so it starts and takes the focus.
        this.lockDrawnFor = null;
        this.invalidate();
      },
      () => {
        this.lockLoading = false;
        this.services.log.write('LOCK', 'the lock screen could not be loaded');
      },
    );
  }

  /**
   * A new screen takes the focus to its heading, so a keyboard or screen reader user goes on from
   * its top instead of from the hidden screen they left. A pop-up or a field that has the focus
   * keeps it, and so does the tab just chosen, as a row of tabs does.
   */
  private focusScreen(screen: BuiltScreen): void {
    const doc = this.host.ownerDocument;
    const active = doc.activeElement;
    const lost = active === null || active === doc.body || active.closest('[hidden]') !== null;
    const kept =
      !lost &&
      (screen.element.contains(active) ||
        this.tabBar.contains(active) ||
        active.closest('ion-alert, ion-modal, ion-loading, ion-toast') !== null);
    if (kept) return;
    this.focusHeading(screen.element);
  }

  private focusHeading(within: HTMLElement): void {
    const heading = [...within.querySelectorAll<HTMLElement>('ion-title, .tv-title-below, h1')].find(
      (el) => el.getClientRects().length > 0,
    );
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }

  private screenView(screen: BuiltScreen): TemplateResult {
    const { live, route } = screen;
    const header = route.noHeader
      ? nothing
      : this.headerView(live.title() ?? route.title ?? '', live.headerStart(), live.headerEnd());
    return html`${header}${live.render()}`;
  }

  private headerView(
    title: string,
    start: TemplateResult | null,
    end: TemplateResult | null,
  ): TemplateResult {
    const back = this.nav.canGoBack()
      ? html`<ion-button class="tv-back" aria-label="Back" @click=${() => this.nav.go_Back()}>
          <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
        </ion-button>`
      : nothing;
    const buttons = start !== null || end !== null;
    // With buttons beside it, a title in large text gets a row of its own under them (frame.css
    // shows one of the two), rather than being squeezed into a column of single letters.
    return html`<ion-header class=${buttons ? 'tv-header tv-header-buttons' : 'tv-header'}>
      <ion-toolbar>
        ${back === nothing && !start ? nothing : html`<ion-buttons slot="start">${back}${start ?? nothing}</ion-buttons>`}
        <ion-title class="tv-title-inline" role="heading" aria-level="1"><span class="tv-title">${title}</span></ion-title>
        ${end ? html`<ion-buttons slot="end">${end}</ion-buttons>` : nothing}
      </ion-toolbar>
      ${
        buttons
          ? html`<ion-toolbar class="tv-title-row">
              <div class="tv-title tv-title-below" role="heading" aria-level="1">${title}</div>
            </ion-toolbar>`
          : nothing
      }
    </ion-header>`;
  }

  private tabBarView(selected: SlotName): TemplateResult {
    return html`<ion-tab-bar .selectedTab=${selected}>
      ${TABS.map(
        (tab) => html`<ion-tab-button
          tab=${tab.slot}
          href=${`#${tab.path}`}
          aria-label=${tab.label}
          @click=${(e: Event) => {
            // The handler navigates; the link's own jump would add a browser entry of its own.
            e.preventDefault();
            tab.run(this.tabs);
          }}
        >
          <ion-icon name=${tab.icon} aria-hidden="true"></ion-icon>
        </ion-tab-button>`,
      )}
    </ion-tab-bar>`;
  }

  /**
   * Forward steps get their own browser entry so the device's back lands on the back step. Each
   * entry carries the history generation it belongs to, so entries from before a logout are known.
   */
  private writeUrl(force = false): void {
    const path = this.nav.currentPath();
    if (path === null) return;
    const shownPath = pathOfHash(this.win.location.hash);
    if (!force && this.knownPath !== null && shownPath !== this.knownPath) return;
    const samePath = shownPath === path;
    const push = this.move === 'push' && !samePath && !force;
    if (push) this.entry += 1;
    const state: HistoryState = { tovaneHistory: this.nav.generation, entry: this.entry };
    if (samePath && !force && !this.isEarlierHistory(this.win.history.state)) {
      if (this.win.history.state === null) this.win.history.replaceState(state, '', `#${path}`);
      return;
    }
    const url = `#${path}`;
    if (push) this.win.history.pushState(state, '', url);
    else this.win.history.replaceState(state, '', url);
    this.knownPath = pathOfHash(this.win.location.hash);
  }

  /** A browser entry written before the current history generation began; a typed URL has no state. */
  private isEarlierHistory(state: unknown): boolean {
    const generation = (state as Partial<HistoryState> | null)?.tovaneHistory;
    return typeof generation === 'number' && generation < this.nav.generation;
  }
}

/**
 * Chromium restyles an element whenever its `hidden` is set, to the same value too: on every
 * draw (each keystroke in a search) that was every kept screen and area of the frame.
 */
function setHidden(el: HTMLElement, hidden: boolean): void {
  if (el.hidden !== hidden) el.hidden = hidden;
}

function element(doc: Document, tag: string, className: string): HTMLElement {
  const el = doc.createElement(tag);
  el.className = className;
  return el;
}
