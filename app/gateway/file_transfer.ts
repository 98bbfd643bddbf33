/**
 * Files going up (multipart upload with progress in the loading overlay) and coming down (into
 * persistent storage, then into the document viewer). Screens own the operations and their state;
 * these helpers fix the forms, so every screen sends and fetches the same way.
 */
import type { WireParams } from '../../protocol/catalogue';
import type { Envelope } from '../../protocol/envelope';
import type { AppSettings } from '../../protocol/settings';
import type { DebugLog, Notices } from '../frame/types';
import {
  type DocumentViewerPort,
  type FileSystemPort,
  type HttpPort,
  PortFailure,
  type UploadProgress,
  type ViewerEvents,
} from '../platform/ports';
import {
  basicAuthorization,
  downloadAddress,
  LocalNames,
  uploadContentType,
  uploadFileName,
  viewerMimeType,
} from './file_addresses';
import { UNREACHABLE } from './requests';
import { parseCallbackBody, REQUEST_HEADERS, wireText } from './server_data';

export const UPLOAD_FILE_FIELD = 'Pin-File';

/** The overlay text of a progress report: 37 reads "37 % Uploaded". */
export const progressText = (percent: number): string => `${percent} % Uploaded`;

/** The whole percentage of a report, or null when its length is not computable. */
export function progressPercent(report: UploadProgress): number | null {
  if (!report.lengthComputable || !(report.total > 0)) return null;
  return Math.floor((Math.min(report.loaded, report.total) / report.total) * 100);
}

/** The uploading screen's own state: the last computable percentage, kept across its uploads. */
export interface UploadState {
  lastPercent: number | null;
}

export interface UploadDeps {
  readonly http: HttpPort;
  readonly settings: AppSettings;
  readonly alerts: Notices;
  readonly log: DebugLog;
}

/**
 * Whether an upload or download that failed never reached a server: the port found no connection. Any other
 * failure (an HTTP status, a file that could not be read, a platform's own code) is not this.
 */
export function uploadUnreached(error: unknown): boolean {
  return error instanceof PortFailure && error.code === 'NETWORK';
}

/**
 * Sends one upload: the parameters as text fields in order, then the file as "Pin-File", with a
 * known length. Each computable report shows the percentage in the loading overlay (no overlay
 * before the first); each other report runs `onUncomputable`. Resolves with the server's reply,
 * or null when the reply is no envelope; rejects when the transfer fails.
 */
export async function uploadFile(
  deps: UploadDeps,
  params: WireParams,
  filePath: string,
  state: UploadState,
  onUncomputable: () => void,
): Promise<Envelope | null> {
  let shown: number | null = null;
  const body = await deps.http.upload({
    url: deps.settings.endpoint,
    headers: REQUEST_HEADERS,
    fields: params.map(([key, value]) => [key, wireText(value)] as const),
    fileField: UPLOAD_FILE_FIELD,
    filePath,
    fileName: uploadFileName(filePath),
    contentType: uploadContentType(filePath),
    onProgress: (report) => {
      const percent = progressPercent(report);
      if (percent === null) {
        onUncomputable();
        return;
      }
      state.lastPercent = percent;
      // The overlay text changes only when the number does: reports come many times a second.
      if (percent !== shown) deps.alerts.show_Loading(progressText(percent));
      shown = percent;
    },
  });
  deps.log.write('UPLOAD', 'reply received');
  try {
    return parseCallbackBody(body);
  } catch {
    return null;
  }
}

/** A stored document as the download reads it. */
export interface DownloadableRecord {
  readonly tovane_pin_user_document: string;
  readonly tovane_pin_user_document_type: string;
}

export interface DownloadDeps {
  readonly http: HttpPort;
  readonly fileSystem: FileSystemPort;
  readonly settings: AppSettings;
  readonly alerts: Notices;
  readonly log: DebugLog;
}

/** What differs between the screens that download: their loading text and what follows a saved file. */
export interface DownloadScreen {
  readonly loadingText: string;
  onSaved(nativeUrl: string, name: string): void;
}

/** One local name source for the whole app, so two screens never download into one file. */
const SHARED_NAMES = new LocalNames();

export const DOWNLOAD_ERROR_TITLE = 'Error';
export const DOWNLOAD_ERROR_MESSAGE = 'something went Error';

/**
 * The download of one screen: `storage_Path` opens persistent storage under the screen's loading
 * text, `downLoadFile` fetches the document there with the Basic header of the download
 * credentials and hands the saved file to the screen.
 */
export class DocumentDownload {
  constructor(
    private readonly deps: DownloadDeps,
    private readonly screen: DownloadScreen,
    private readonly names: LocalNames = SHARED_NAMES,
  ) {}

  async storage_Path(record: DownloadableRecord): Promise<void> {
    this.deps.alerts.show_Loading(this.screen.loadingText);
    let root: string;
    try {
      root = await this.deps.fileSystem.persistentRoot();
    } catch {
      this.deps.alerts.hide_Loading();
      this.deps.log.write('DOWNLOAD', 'No access to read persistent storage path');
      return;
    }
    await this.downLoadFile(record, root);
  }

  async downLoadFile(record: DownloadableRecord, root: string): Promise<void> {
    const { alerts, settings, log } = this.deps;
    const name = this.names.next(record.tovane_pin_user_document_type);
    const target = root.endsWith('/') ? `${root}${name}` : `${root}/${name}`;
    const url = downloadAddress(settings.fileRoot, record.tovane_pin_user_document);
    let saved: Awaited<ReturnType<HttpPort['download']>>;
    try {
      saved = await this.deps.http.download({
        url,
        headers: { Authorization: basicAuthorization(settings.downloadUser, settings.downloadPassword) },
        target,
      });
    } catch (error) {
      alerts.hide_Loading();
      alerts.showAlert(DOWNLOAD_ERROR_TITLE, uploadUnreached(error) ? UNREACHABLE : DOWNLOAD_ERROR_MESSAGE);
      const code = String((error as { code?: unknown }).code ?? 'unknown');
      log.write('DOWNLOAD', `failed: source ${url} target ${target} code ${code}`);
      return;
    }
    alerts.hide_Loading();
    if (!saved.isFile) {
      alerts.showAlert(DOWNLOAD_ERROR_TITLE, DOWNLOAD_ERROR_MESSAGE);
      return;
    }
    this.screen.onSaved(saved.nativeUrl, name);
  }
}

/** How the two documents screens answer the viewer's events that differ between them. */
export interface ViewerScreen {
  closed(): void;
  missingApp(install: () => void): void;
  error(): void;
}

/**
 * Opens a saved document in the viewer, typed with its document kind's real MIME type (never
 * "application/pdf" for every file, so the viewer picks the right app).
 */
export function view_PDF_file(
  viewer: DocumentViewerPort,
  log: DebugLog,
  nativeUrl: string,
  name: string,
  documentType: string,
  screen: ViewerScreen,
): void {
  const events: ViewerEvents = {
    shown: () => log.write('VIEWER', 'document shown'),
    closed: () => screen.closed(),
    missingApp: (install) => screen.missingApp(install),
    error: () => screen.error(),
  };
  viewer.open(
    nativeUrl,
    viewerMimeType(documentType),
    {
      title: name,
      documentCloseLabel: 'Close',
      navigationCloseLabel: 'Next',
      email: false,
      print: false,
      openWith: true,
      bookmarks: false,
      search: false,
    },
    events,
  );
}
