import type { FileRecord } from '../../stores/files';
import { text } from './files_rules';

/** The preview's video player as the modal drives it; `setSource` gives its one source a new address and reloads it. */
export interface VideoPlayer {
  readonly paused: boolean;
  pause(): void;
  setSource(address: string): void;
}

/**
 * The preview modal of one screen: built with the screen and kept for its life, hidden, never
 * destroyed, when closed. It shows the screen's current record: a picture, a video, or a
 * "DOWNLOAD" button for anything else (the screen says what that button does).
 */
export class PreviewModal {
  shown = false;
  record: FileRecord | null = null;
  pictureAddress = '';
  videoAddress = '';
  private player: VideoPlayer | null = null;

  constructor(private readonly invalidate: () => void) {}

  get title(): string {
    return text(this.record?.tovane_pin_document_title);
  }

  /** The document type, compared exactly by the modal's body. */
  get type(): string {
    return text(this.record?.tovane_pin_user_document_type);
  }

  /** Before the modal shows a new record, so an earlier picture does not show while the new one loads. */
  clearPicture(): void {
    this.pictureAddress = '';
  }

  show(record: FileRecord, addresses: { readonly picture: string; readonly video: string }): void {
    this.record = record;
    this.pictureAddress = addresses.picture;
    this.videoAddress = addresses.video;
    // A player already built gets this video's address at once, so it never plays the last one's file.
    if (this.type === 'video' && this.player) this.player.setSource(this.videoAddress);
    this.shown = true;
    this.invalidate();
  }

  /** When the player is built (or gone): it starts on the current video's address. */
  dynamicUrl(player: VideoPlayer | null, address: string = this.videoAddress): void {
    this.player = player;
    player?.setSource(address);
  }

  close_Modal(): void {
    if (this.player && !this.player.paused) this.player.pause();
    this.hide();
  }

  /** The close button of a record other than a video, and the viewer's closing. */
  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.invalidate();
  }

  /** What the close button does for the record shown. */
  close(): void {
    if (this.type === 'video') this.close_Modal();
    else this.hide();
  }
}
