import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { DocumentViewerPort, ViewerEvents, ViewerOptions } from '../ports';

/** The opener's rejection when no app on the device takes the file. */
const NO_APP = 'File cannot be opened.';

const VIEWER_STORE = {
  android: 'https://play.google.com/store/search?q=Cleverdox%20Viewer&c=apps',
  ios: 'itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=Cleverdox%20Viewer',
} as const;

/**
 * Hands the file to the device's own viewer. The opener reports neither the viewer's options nor its
 * closing; it reports a missing app, for which the install action opens the store's search.
 */
export class NativeViewer implements DocumentViewerPort {
  open(nativeUrl: string, mimeType: string, _options: ViewerOptions, events: ViewerEvents): void {
    FileOpener.openFile({ path: nativeUrl, mimeType }).then(
      () => events.shown(),
      (cause: unknown) => {
        const message = cause instanceof Error ? cause.message : String(cause);
        if (message === NO_APP) events.missingApp(() => installViewer());
        else events.error(message);
      },
    );
  }
}

function installViewer(): void {
  const store = Capacitor.getPlatform() === 'ios' ? VIEWER_STORE.ios : VIEWER_STORE.android;
  window.open(store, '_system');
}
