import type { DocumentViewerPort, ViewerEvents, ViewerOptions } from '../ports';
import type { LocalFiles } from './local-files';

const CLOSED_POLL_MS = 1000;

/**
 * Types a browser shows without running anything. A blob address belongs to this origin, so a
 * document typed as a page (HTML, SVG, XML) could run script as the app: anything outside this list
 * goes out as a plain download instead.
 */
const SHOWN_TYPES = new Set([
  'application/pdf',
  'text/plain',
  'image/jpeg',
  'image/png',
  'image/gif',
  'video/mp4',
]);
const DOWNLOAD_TYPE = 'application/octet-stream';

/**
 * Opens a kept document in a new browser window. The window gets a copy typed with the MIME type
 * the caller names, not whatever type the file came down with, so a document never opens as a page
 * of this origin.
 */
export class WebViewer implements DocumentViewerPort {
  constructor(
    private readonly files: LocalFiles,
    private readonly win: Window = window,
  ) {}

  open(nativeUrl: string, mimeType: string, _options: ViewerOptions, events: ViewerEvents): void {
    const file = this.files.get(nativeUrl);
    if (!file) {
      events.error('the document is not on this device');
      return;
    }
    const type = SHOWN_TYPES.has(mimeType) || isOfficeType(mimeType) ? mimeType : DOWNLOAD_TYPE;
    const url = URL.createObjectURL(new Blob([file], { type }));
    const opened = this.win.open(url, '_blank');
    if (!opened) {
      URL.revokeObjectURL(url);
      events.error('no viewer is available here');
      return;
    }
    opened.opener = null;
    // Every download lands under a fresh name, so nothing opens this one again.
    this.files.remove(nativeUrl);
    events.shown();
    const watch = setInterval(() => {
      if (!opened.closed) return;
      clearInterval(watch);
      URL.revokeObjectURL(url);
      events.closed();
    }, CLOSED_POLL_MS);
  }
}

/** Office documents: no browser renders them, so they download under their own type. */
function isOfficeType(mimeType: string): boolean {
  return mimeType.startsWith('application/vnd.openxmlformats-officedocument.');
}
