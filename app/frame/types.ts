/**
 * The contracts every screen is written against. Implementations live beside this file
 * (navigation, notices, local store) and in gateway/; controllers receive them through one
 * `ScreenContext`, so a test builds a controller with fakes and no DOM.
 */
import type { TemplateResult } from 'lit';
import type { WireParams } from '../../protocol/catalogue';
import type { Envelope } from '../../protocol/envelope';
import type { AppSettings } from '../../protocol/settings';
import type { Platform } from '../platform/ports';
import type { RouteDecl } from './route_types';

import type { ParamsOf, RouteName, RouteParams, RouteWithoutParams } from './routes';

export type { ParamsOf, RouteName, RouteParams, RouteWithoutParams };

/** What `go_To` takes after the route: its parameters, or nothing for a route without any. */
export type ParamsArg<R extends RouteName> = R extends RouteWithoutParams ? [] : [params: ParamsOf<R>];

export interface Navigation {
  /** The route's parameters, when its pattern has any, each by name; a route without any takes none. */
  go_To<R extends RouteName>(route: R, ...params: ParamsArg<R>): void;
  go_Back(): void;
  clear_Cache(): void;
  clear_History(): void;
  /** Applies to the next screen shown only: no back step; with `root`, it also begins a new history. */
  next_As_Root(root: boolean): void;
}

export interface OptionButton {
  readonly text: string;
  /** An ionicons name, such as 'close'. */
  readonly icon: string;
  readonly disabled?: boolean;
  /** The button style; 'main' when left out. */
  readonly color?: 'main' | 'warning';
  readonly handler: () => void;
}

export interface FormField {
  readonly name: string;
  readonly label: string;
  readonly type?: 'text' | 'email' | 'password';
  readonly placeholder?: string;
}

export interface FormButton {
  readonly text: string;
  /** The button style; 'main' when left out. */
  readonly color?: 'main' | 'warning' | 'light';
  /** Receives the typed values by field name; the pop-up closes before it runs. */
  readonly handler: (values: Readonly<Record<string, string>>) => void;
}

export interface FormPopupBody {
  readonly fields: readonly FormField[];
  readonly buttons: readonly FormButton[];
}

/** How long a write's reply may take before its "Loading" pop-up shows. */
export const SLOW_REPLY_MS = 300;

/** The notices of the app; every call returns at once and never waits for the user. */
export interface Notices {
  /** A third argument, which many callers pass, is ignored. Without a message only the title shows. */
  showAlert(title: string, message?: string, ignored?: unknown): void;
  showToast(message: string): void;
  /** Runs `next` once, as soon as the toast is shown; if it cannot be shown, alerts `failureTitle` instead. */
  toast_Then(message: string, next: () => void, failureTitle: string): void;
  /**
   * One overlay at most: a second call only changes its text. Given `afterMs`, it comes only if
   * not hidden by then, so a reply that comes quickly flashes nothing.
   */
  show_Loading(text: string, afterMs?: number): void;
  hide_Loading(): void;
  /** A title with a line break ("\n") shows its first line in bold. */
  confirm_Popup(title: string, leftCaption: 'Cancel' | 'No', action: () => void): void;
  /** A "Cancel" button is appended; the sheet cannot be dismissed by tapping outside. */
  options_Popup(buttons: readonly OptionButton[]): void;
  form_Popup(title: string, body: FormPopupBody): void;
  /** Closes the pull-to-refresh indicator the user pulled. */
  refresh_Complete(): void;
}

/**
 * Raised by `getData` when no usable reply arrived: timeout, failed connection, or a body that is
 * not one callback call. `reached` tells an answer that could not be read (an HTTP error status, a
 * body of something else) from a request that never got an answer at all.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    message: string,
    readonly reached = false,
  ) {
    super(message);
  }
}

export interface ServerData {
  /** Resolves with the reply object whatever its `result`; rejects with `TransportError`. */
  getData(params: WireParams): Promise<Envelope>;
}

/** An id as the server gave it; a number is stored as its decimal text. */
type IdText = string | number;

/**
 * Every key the app keeps on the device, with the form of the value written under it. Reads stay
 * texts (the device may hold anything), and every test for presence goes through `isMissing`.
 */
export interface LocalValues {
  /** The signed-in user's id. */
  readonly User_ID: IdText;
  /** The document last opened from the documents list. */
  readonly File_ID: IdText;
  /** The folder whose list was open when its add button was tapped, "myfiles" for the documents entry. */
  readonly FOLDER_ID: IdText;
  /** That folder's name as the list uses it, "my documents" for the documents entry. */
  readonly FOLDER_NAME: string;
  /** The account chosen for editing. */
  readonly Pin_ID: IdText;
  readonly 'TOVANE EXISTS': 'YES';
  readonly 'VERIFIER EXISTS': 'YES';
  /** The owner whose safe the user is about to browse, with their picture and full name. */
  readonly PARTNER_ID: IdText;
  readonly PARTNER_IMAGE: string;
  readonly PARTNER_NAME: string;
  /** The role the user is about to fill. */
  readonly Friend_Request_For: 'Tovane' | 'Verifier';
  /** Set once the introduction has been shown on this device; never removed. */
  readonly INTRODUCTION: 'YES';
  /** Settings' "Lock after": minutes in the background before the app locks, or "never". */
  readonly LOCK_AFTER: LockAfter;
}

/** The stored values of "Lock after": "0" is Immediately. */
export type LockAfter = '0' | '1' | '5' | '15' | 'never';

/** Guards the showing and copying of a password or PIN. */
export interface RevealGuard {
  /**
   * True at once within the set time after the last unlock; otherwise asks for the unlock first
   * and resolves true once it is given, false when the user backed out of it.
   */
  reveal(): Promise<boolean>;
}

/** Copies for the user, and forgets what it copied. */
export interface SecretClipboard {
  /**
   * Puts `text` on the clipboard and, 60 seconds later, clears the clipboard if it still holds
   * `text`. Rejects as the clipboard port does when the text could not be put there.
   */
  copy(text: string): Promise<void>;
}

export type LocalKey = keyof LocalValues;

export interface LocalStore {
  /** Null when the key was never set or was removed. */
  get(key: LocalKey): string | null;
  /** Visible to the next `get` at once; written through to the device. */
  set<K extends LocalKey>(key: K, value: LocalValues[K]): void;
  remove(key: LocalKey): void;
}

export interface UserIDService {
  setID(id: string): void;
  /** Null before any sign-in. */
  getID(): string | null;
  removeID(): void;
}

export interface StorageService {
  clear_Storage(): void;
}

/** A capital label and a free text; it can take nothing else, so no record or parameter list reaches it. */
export interface DebugLog {
  write(label: Uppercase<string>, text: string): void;
}

/** Runs `step` after `ms` through the shared timer, so tests drive it with fake timers and the screen re-renders. */
export type After = (ms: number, step: () => void) => void;

/**
 * The client record stores as screens receive them. Empty here, so the frame does not depend on
 * the stores; `stores/index.ts` fills it in by declaration merging.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging in stores/index.ts
export interface ScreenStores {}

export interface ScreenContext {
  readonly params: RouteParams;
  readonly nav: Navigation;
  readonly alerts: Notices;
  readonly server: ServerData;
  readonly store: LocalStore;
  readonly userID: UserIDService;
  readonly storage: StorageService;
  readonly settings: AppSettings;
  readonly platform: Platform;
  readonly stores: ScreenStores;
  readonly lock: RevealGuard;
  readonly clipboard: SecretClipboard;
  readonly log: DebugLog;
  readonly after: After;
  /** Asks for a re-render of the visible screens on the next animation frame. */
  readonly invalidate: () => void;
}

/** What a route shows: Navigation builds the controller once per screen and renders it whenever invalidated. */
export interface ScreenDef<C = unknown> {
  /** The route the screen shows, as its folder declares it. */
  readonly route: RouteDecl;
  create(ctx: ScreenContext): C;
  render(ctrl: C): TemplateResult;
  /** For routes whose title the controller sets; otherwise the route's own title shows. */
  title?(ctrl: C): string;
  /** Right-hand buttons of the header bar. */
  headerEnd?(ctrl: C): TemplateResult;
  /** Left-hand buttons of the header bar, after the back button. */
  headerStart?(ctrl: C): TemplateResult;
  /** The Ionic components the screen draws (their `defineCustomElement`); defining one twice is harmless. */
  readonly components?: readonly (() => void)[];
  /** The icons the screen names as text (an `ion-icon name`, an option sheet's `icon`). */
  readonly icons?: Readonly<Record<string, string>>;
}
