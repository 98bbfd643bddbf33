/**
 * Our own narrow ports for every device service and outside SDK. Each has a web implementation
 * (platform/web), a Capacitor one (platform/native) and a fake (platform/fake); only
 * app/platform/compose.ts picks among them.
 *
 * Outcomes: an operation that cannot run on this platform rejects with `UnavailableError`; one the
 * user backed out of rejects with `CancelledError`; anything else that went wrong rejects with
 * `PortFailure`. Callers can tell the three apart.
 */

export class UnavailableError extends Error {
  override readonly name = 'UnavailableError';
}
export class CancelledError extends Error {
  override readonly name = 'CancelledError';
}
export class PortFailure extends Error {
  override readonly name = 'PortFailure';
  /** The platform's own code for the failure (an HTTP status, a plugin error code), when it gave one. */
  readonly code: string | undefined;
  constructor(message: string, options?: { readonly code?: string | number; readonly cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.code = options?.code === undefined ? undefined : String(options.code);
  }
}

/** Device-local texts that survive restarts (Capacitor Preferences; localStorage on the web). */
export interface KeyValuePort {
  /** Every key and value the app stored, read once at start-up; the platform's own keys are left out. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` after another window of the app (a second browser tab) changed a key: its
   * new value, or null when it was removed; a null key when every key was removed at once. A
   * device runs one window and never calls it. The platform's own keys are left out.
   */
  onOutsideChange(listener: (key: string | null, value: string | null) => void): void;
}

export interface HttpGetRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
}

export interface HttpPostRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly contentType: string;
  readonly body: string;
  readonly timeoutMs: number;
}

export interface UploadProgress {
  readonly lengthComputable: boolean;
  readonly loaded: number;
  readonly total: number;
}

export interface UploadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Form fields in order. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly fileField: string;
  /** The chosen file: a local path (native) or an object URL / picked file handle id (web). */
  readonly filePath: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly onProgress: (progress: UploadProgress) => void;
}

export interface DownloadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Where the file lands: the storage root joined with the local name. */
  readonly target: string;
}

export interface DownloadResult {
  readonly isFile: boolean;
  /** The native address of the saved file, the one a viewer opens. */
  readonly nativeUrl: string;
  readonly name: string;
}

export interface SaveRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The name the kept file gets. */
  readonly fileName: string;
  /** A reply header that announces the length when the reply is sent without one. */
  readonly expectedLengthHeader: string;
  /** Bytes received so far, and the length to expect when it is known. */
  readonly onProgress: (loaded: number, total: number | null) => void;
}

export interface SavedFile {
  /** Where the file went, as the user would look for it ("your downloads", "Documents"). */
  readonly place: string;
}

export interface HttpPort {
  /** Resolves with the body text of a 2xx reply; rejects with `PortFailure` otherwise or at the time limit. Sends cookies. */
  getText(request: HttpGetRequest): Promise<string>;
  /** A POST of a text body; resolves and rejects as `getText` does. Sends cookies. */
  postText(request: HttpPostRequest): Promise<string>;
  /** Multipart POST with a known length; resolves with the reply body. */
  upload(request: UploadRequest): Promise<string>;
  download(request: DownloadRequest): Promise<DownloadResult>;
  /**
   * Downloads to a file the user keeps (the browser's downloads, the device's documents), with
   * progress; rejects with `PortFailure` on a reply that is not 2xx or a transfer that broke off.
   */
  saveFile(request: SaveRequest): Promise<SavedFile>;
}

export interface FileSystemPort {
  /** Address of the root directory of the app's persistent storage. */
  persistentRoot(): Promise<string>;
  /**
   * An address an `<img>` or `<video>` of the app's page can load for a local file (a picked file's
   * path included); the file path itself is not loadable from the page on every platform.
   */
  displayAddress(path: string): string;
  /** The text of a local file (a picked one included), read as UTF-8; rejects with `PortFailure`. */
  readText(path: string): Promise<string>;
  /** Resolves a file address to an entry; rejects with `PortFailure` when there is none. */
  resolve(
    address: string,
  ): Promise<{ readonly isFile: boolean; readonly nativeUrl: string; readonly name: string }>;
}

export interface ViewerOptions {
  readonly title: string;
  readonly documentCloseLabel: string;
  readonly navigationCloseLabel: string;
  readonly email: boolean;
  readonly print: boolean;
  readonly openWith: boolean;
  readonly bookmarks: boolean;
  readonly search: boolean;
}

export interface ViewerEvents {
  readonly shown: () => void;
  readonly closed: () => void;
  /** No app on the device can show the file; `install` runs the install action the viewer offers. */
  readonly missingApp: (install: () => void) => void;
  readonly error: (reason: string) => void;
}

export interface DocumentViewerPort {
  open(nativeUrl: string, mimeType: string, options: ViewerOptions, events: ViewerEvents): void;
}

export interface PickedFile {
  /** Local path or address the upload port reads from. */
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
}

export interface FilePickerPort {
  /** Rejects with `CancelledError` when the user backs out. */
  pickFile(accept?: readonly string[]): Promise<PickedFile>;
  /** Photo library: pictures and videos. */
  pickMedia(): Promise<PickedFile>;
  /** One picture only. */
  pickPicture(): Promise<PickedFile>;
  /** The runtime permission to read external storage; true where none is needed. */
  ensureReadPermission(): Promise<boolean>;
}

export interface VideoThumbnailPort {
  /** A picture address (data URL or file address) showing a frame of the video. */
  thumbnail(videoPath: string): Promise<string>;
}

export interface PushRegistration {
  readonly registrationId: string;
}

export interface PushPort {
  /**
   * Initialises the push service with the sender number and asks for a registration. Exactly one
   * of the handlers runs for this call's registration; notifications go to `onNotification`.
   */
  register(
    senderId: string,
    handlers: {
      readonly onRegistration: (registration: PushRegistration) => void;
      readonly onError: (reason: string) => void;
      readonly onNotification?: (payload: Readonly<Record<string, unknown>>) => void;
    },
  ): void;
}

export interface FacebookLoginReply {
  readonly status: string;
  readonly authResponse?: { readonly accessToken: string; readonly userID?: string };
}

export interface FacebookProfile {
  readonly id: string;
  readonly email?: string | null;
  readonly picture?: { readonly data?: { readonly url?: string } };
  readonly first_name?: string;
  readonly last_name?: string;
}

/** What the app-invite dialog answers; `completionGesture` is "cancel" when the user backed out. */
export interface FacebookInviteReply {
  readonly completionGesture?: string;
}

/** Each call starts one SDK call and gets its own pending result. */
export interface FacebookPort {
  login(permissions: readonly string[]): Promise<FacebookLoginReply>;
  getLoginStatus(): Promise<{ readonly status: string; readonly accessToken?: string }>;
  getAccessToken(): Promise<string | null>;
  /** A Graph API GET, such as "/me?fields=id,email,picture,first_name,last_name". */
  graph(path: string): Promise<FacebookProfile>;
  /** The app-invite dialog; resolves null when it closed without a completion record. */
  appInvite(link: string, picture: string): Promise<FacebookInviteReply | null>;
}

export interface ToastPort {
  /** Resolves once the toast is shown; rejects with `PortFailure` when it cannot be. */
  show(message: string, options: { readonly durationMs: number; readonly offsetY: number }): Promise<void>;
  /** Loads what a first toast needs ahead of it, where there is anything to load; never rejects. */
  ahead(): Promise<void>;
}

export interface ClipboardPort {
  /**
   * Puts the text on the system clipboard. Rejects with `UnavailableError` where there is no
   * clipboard to write, `PortFailure` when the write was refused (no permission, page not focused).
   */
  write(text: string): Promise<void>;
  /**
   * The clipboard's text now. Rejects with `UnavailableError` where the app may not read it back,
   * `PortFailure` when this read was refused (no permission, page not focused).
   */
  read(): Promise<string>;
}

/** The device's own proof of its owner: biometrics, or the device's PIN, pattern or passcode. */
export interface DeviceAuthPort {
  /** True when the device can prompt for either; false on the web and on a device with neither set up. */
  available(): Promise<boolean>;
  /**
   * Shows the system's prompt with `reason`. Resolves once the owner is recognised; rejects with
   * `CancelledError` when the prompt was backed out of, `PortFailure` when it failed (too many
   * tries, the biometrics changed), `UnavailableError` where there is no prompt.
   */
  authenticate(reason: string): Promise<void>;
}

/** Whether the app is in front: the page's visibility on the web, the app's state on a device. */
export interface AppStatePort {
  /** `listener(false)` when the app goes to the background, `listener(true)` when it is back in front. */
  onChange(listener: (active: boolean) => void): void;
  /** True while the app is in front. */
  isActive(): boolean;
}

/** The app's screen kept out of the app switcher. */
export interface PrivacyScreenPort {
  /** False on the web, which has no app switcher of its own. */
  readonly available: boolean;
  /**
   * Hides the app's screen in the recent-apps view from now on. On Android this also refuses
   * screenshots and screen recordings of every screen (the window is marked secure); iOS lets no
   * app refuse them. Rejects with `UnavailableError` where there is no app switcher.
   */
  hideFromSwitcher(): Promise<void>;
}

export interface KeyboardPort {
  readonly available: boolean;
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
}

export interface StatusBarPort {
  readonly available: boolean;
  setDefaultStyle(): Promise<void>;
}

/** The device's own back button (Android). */
export interface BackButtonPort {
  readonly available: boolean;
  /**
   * Takes the button over from the system, whose default goes back in the page's history; from
   * then on the app decides what it does (Ionic's `ionBackButton` event carries each press).
   */
  takeOver(): Promise<void>;
  /** Leaves the app, as the back button does on a screen with nothing behind it. */
  exitApp(): Promise<void>;
}

export interface SystemConfirmPort {
  /** A plain OK/Cancel dialog of the platform; true for OK. */
  confirm(message: string): Promise<boolean>;
}

export interface RelativeTimePort {
  /** How long ago `date` was, in English ("3 days ago"). */
  ago(date: Date, now?: Date): string;
}

export interface Platform {
  readonly keyValue: KeyValuePort;
  readonly http: HttpPort;
  readonly fileSystem: FileSystemPort;
  readonly viewer: DocumentViewerPort;
  readonly picker: FilePickerPort;
  readonly videoThumbnails: VideoThumbnailPort;
  readonly push: PushPort;
  readonly facebook: FacebookPort;
  readonly toast: ToastPort;
  readonly clipboard: ClipboardPort;
  readonly deviceAuth: DeviceAuthPort;
  readonly appState: AppStatePort;
  readonly privacyScreen: PrivacyScreenPort;
  readonly keyboard: KeyboardPort;
  readonly statusBar: StatusBarPort;
  readonly backButton: BackButtonPort;
  readonly systemConfirm: SystemConfirmPort;
  readonly relativeTime: RelativeTimePort;
  /** Resolves when the platform reports ready. */
  ready(): Promise<void>;
}
