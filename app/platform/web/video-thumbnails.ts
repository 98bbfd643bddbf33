/*
 * Captures a video's thumbnail through a temporary object URL, or straight from the path when no
 * local file is held for it.
 */
import type { VideoThumbnailPort } from '../ports';
import { captureFrame } from '../shared/video-frame';
import type { LocalFiles } from './local-files';

export class WebVideoThumbnails implements VideoThumbnailPort {
  constructor(private readonly files: LocalFiles) {}

  async thumbnail(videoPath: string): Promise<string> {
    const file = this.files.get(videoPath);
    if (!file) return captureFrame(videoPath);
    const url = URL.createObjectURL(file);
    try {
      // Without the `await`, `finally` would revoke the URL before the capture had finished.
      return await captureFrame(url);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
