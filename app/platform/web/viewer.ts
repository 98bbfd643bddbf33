import type { DocumentViewerPort, ViewerEvents, ViewerOptions } from '../ports';
import type { LocalFiles } from './local-files';

const CLOSED_POLL_MS = 1000;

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
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const opened = this.win.open(url, '_blank');
    if (!opened) {
      URL.revokeObjectURL(url);
      events.error('no viewer is available here');
      return;
    }
    opened.opener = null;
    events.shown();
    const watch = setInterval(() => {
      if (!opened.closed) return;
      clearInterval(watch);
      URL.revokeObjectURL(url);
      events.closed();
    }, CLOSED_POLL_MS);
  }
}
