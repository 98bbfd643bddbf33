import {
  type AppStatePort,
  type BackButtonPort,
  CancelledError,
  type ClipboardPort,
  type DeviceAuthPort,
  type DocumentViewerPort,
  type FilePickerPort,
  type FileSystemPort,
  type KeyboardPort,
  type PickedFile,
  PortFailure,
  type PrivacyScreenPort,
  type StatusBarPort,
  type SystemConfirmPort,
  type ToastPort,
  UnavailableError,
  type VideoThumbnailPort,
  type ViewerEvents,
  type ViewerOptions,
} from '../ports';
import { Script } from './script';

/** A device file system holding the files a test puts in `files`, keyed by address. */
export class FakeFileSystem implements FileSystemPort {
  root = 'file:///data/files/';
  /** Set to make the storage area unobtainable. */
  rootFails = false;
  readonly files = new Map<string, { readonly isFile: boolean }>();
  /** What `readText` finds at a path. */
  readonly texts = new Map<string, string>();
  readonly resolved: string[] = [];

  async readText(path: string): Promise<string> {
    const text = this.texts.get(path);
    if (text === undefined) throw new PortFailure('no such file', { code: 'NOT_FOUND' });
    return text;
  }

  async persistentRoot(): Promise<string> {
    if (this.rootFails) throw new PortFailure('no access to persistent storage');
    return this.root;
  }

  /** Marked, so a test sees that the page was given the display address rather than the path. */
  displayAddress(path: string): string {
    return `display:${path}`;
  }

  async resolve(address: string): Promise<{ isFile: boolean; nativeUrl: string; name: string }> {
    this.resolved.push(address);
    const entry = this.files.get(address);
    if (!entry) throw new PortFailure('no such file', { code: 'NOT_FOUND' });
    return { isFile: entry.isFile, nativeUrl: address, name: address.slice(address.lastIndexOf('/') + 1) };
  }
}

export interface OpenedDocument {
  readonly nativeUrl: string;
  readonly mimeType: string;
  readonly options: ViewerOptions;
  /** The test plays the viewer: call these to report what it did. */
  readonly events: ViewerEvents;
}

export class FakeViewer implements DocumentViewerPort {
  readonly opened: OpenedDocument[] = [];

  open(nativeUrl: string, mimeType: string, options: ViewerOptions, events: ViewerEvents): void {
    this.opened.push({ nativeUrl, mimeType, options, events });
  }

  get last(): OpenedDocument {
    const last = this.opened.at(-1);
    if (!last) throw new Error('no document was opened');
    return last;
  }
}

export function pickedFile(path: string, mimeType = 'application/octet-stream', size = 1): PickedFile {
  return { path, name: path.slice(path.lastIndexOf('/') + 1), mimeType, size };
}

const backedOut = () => ({ error: new CancelledError('the user backed out') });

/** Every chooser backs out unless a test scripted a file. */
export class FakePicker implements FilePickerPort {
  readonly file = new Script<[readonly string[] | undefined], PickedFile>(backedOut);
  readonly media = new Script<[], PickedFile>(backedOut);
  readonly picture = new Script<[], PickedFile>(backedOut);
  readonly permission = new Script<[], boolean>(() => ({ value: true }));

  pickFile(accept?: readonly string[]): Promise<PickedFile> {
    return this.file.run(accept);
  }
  pickMedia(): Promise<PickedFile> {
    return this.media.run();
  }
  pickPicture(): Promise<PickedFile> {
    return this.picture.run();
  }
  ensureReadPermission(): Promise<boolean> {
    return this.permission.run();
  }
}

export class FakeVideoThumbnails implements VideoThumbnailPort {
  readonly thumbnails = new Script<[string], string>((path) => ({
    value: `data:image/jpeg;base64,${btoa(path)}`,
  }));

  thumbnail(videoPath: string): Promise<string> {
    return this.thumbnails.run(videoPath);
  }
}

/** Toasts show and resolve on a later microtask; with `works` false they fail as a device without a toast service would. */
export class FakeToast implements ToastPort {
  readonly shown: Array<{ readonly message: string; readonly durationMs: number; readonly offsetY: number }> =
    [];
  works = true;

  ahead(): Promise<void> {
    return Promise.resolve();
  }

  async show(
    message: string,
    options: { readonly durationMs: number; readonly offsetY: number },
  ): Promise<void> {
    await Promise.resolve();
    if (!this.works) throw new PortFailure('the toast could not be shown');
    this.shown.push({ message, ...options });
  }
}

/** Keeps what was written, as the system clipboard would; with `works` false every write is refused. */
/**
 * One system clipboard: what the app writes is what it holds until something else (`paste` of
 * another app) replaces it. With `readable` false it refuses to be read back, as iOS and a browser
 * without the permission may.
 */
export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];
  works = true;
  readable = true;
  text = '';

  async write(text: string): Promise<void> {
    await Promise.resolve();
    if (!this.works) throw new PortFailure('the clipboard refused the text');
    this.written.push(text);
    this.text = text;
  }

  async read(): Promise<string> {
    await Promise.resolve();
    if (!this.readable) throw new PortFailure('the clipboard refused to be read');
    return this.text;
  }
}

/** Biometrics or a device credential when `present`; each prompt answers from its script (success by default). */
export class FakeDeviceAuth implements DeviceAuthPort {
  present = false;
  readonly prompts = new Script<[string], void>(() => ({ value: undefined }));

  async available(): Promise<boolean> {
    await Promise.resolve();
    return this.present;
  }

  authenticate(reason: string): Promise<void> {
    if (!this.present) return Promise.reject(new UnavailableError('no device unlock'));
    return this.prompts.run(reason);
  }
}

/** In front until a test sends it away with `background()`. */
export class FakeAppState implements AppStatePort {
  private active = true;
  private readonly listeners: Array<(active: boolean) => void> = [];

  onChange(listener: (active: boolean) => void): void {
    this.listeners.push(listener);
  }

  isActive(): boolean {
    return this.active;
  }

  background(): void {
    this.set(false);
  }

  foreground(): void {
    this.set(true);
  }

  private set(active: boolean): void {
    this.active = active;
    for (const listener of this.listeners) listener(active);
  }
}

export class FakePrivacyScreen implements PrivacyScreenPort {
  hidden = false;
  constructor(public available: boolean) {}

  async hideFromSwitcher(): Promise<void> {
    await Promise.resolve();
    if (!this.available) throw new UnavailableError('no app switcher');
    this.hidden = true;
  }
}

/** A device keyboard or status bar; with `available` false it refuses as the web does. */
class FakeDeviceSetting {
  readonly calls: string[] = [];
  constructor(public available: boolean) {}

  protected async record(call: string): Promise<void> {
    if (!this.available) throw new UnavailableError(`${call} is not available here`);
    this.calls.push(call);
  }
}

export class FakeKeyboard extends FakeDeviceSetting implements KeyboardPort {
  hideAccessoryBar(): Promise<void> {
    return this.record('hideAccessoryBar');
  }
  disableScroll(): Promise<void> {
    return this.record('disableScroll');
  }
}

export class FakeBackButton extends FakeDeviceSetting implements BackButtonPort {
  takeOver(): Promise<void> {
    return this.record('takeOver');
  }
  exitApp(): Promise<void> {
    return this.record('exitApp');
  }
}

export class FakeStatusBar extends FakeDeviceSetting implements StatusBarPort {
  setDefaultStyle(): Promise<void> {
    return this.record('setDefaultStyle');
  }
}

/** Answers Cancel unless a test scripted OK. */
export class FakeSystemConfirm implements SystemConfirmPort {
  readonly answers = new Script<[string], boolean>(() => ({ value: false }));

  confirm(message: string): Promise<boolean> {
    return this.answers.run(message);
  }
}
