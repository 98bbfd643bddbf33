/*
 * Reads one file record from the `Files` store at construction and derives its addresses from it,
 * so the store must be filled first. `storage_Path()` hands the record to `DocumentDownload`, and
 * the toast and the step back follow in its `onSaved` callback. Without a record it resolves at
 * once and downloads nothing.
 */
import type { ScreenContext } from '../../../frame/types';
import { DocumentDownload } from '../../../gateway/file_transfer';
import type { FileRecord } from '../../../stores/files';
import { downloadable } from '../partner';
import type { SingleFileView } from './single_file.view';

/** One document of the `Files` store and its download; no screen leads here. */
export class viewSingleFile_Ctrl implements SingleFileView {
  readonly record: FileRecord | undefined;
  readonly videoAddress: string | null;
  readonly documentAddress: string | null;
  private readonly download: DocumentDownload;

  constructor(ctx: ScreenContext) {
    this.record = ctx.stores.Files.get_File();
    const type = this.record?.tovane_pin_user_document_type;
    const address = `${ctx.settings.fileRoot}/${String(this.record?.tovane_pin_user_document ?? '')}`;
    // A video fills `videoAddress`, an image neither field, and any other type, a missing one
    // included, `documentAddress`. Without a record both are null.
    this.videoAddress = this.record && type === 'video' ? address : null;
    this.documentAddress = this.record && type !== 'image' && type !== 'video' ? address : null;
    const { platform, settings, alerts, log } = ctx;
    this.download = new DocumentDownload(
      { http: platform.http, fileSystem: platform.fileSystem, settings, alerts, log },
      {
        loadingText: 'downloading......',
        onSaved: () => {
          alerts.showToast('Download Complete.');
          ctx.nav.go_Back();
        },
      },
    );
  }

  storage_Path(): Promise<void> {
    const record = this.record;
    if (!record) return Promise.resolve();
    return this.download.storage_Path(downloadable(record));
  }
}
