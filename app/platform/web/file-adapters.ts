import { WebFileSystem } from './file-system';
import { WebHttp } from './http';
import { LocalFiles } from './local-files';
import { WebPicker } from './picker';
import { WebVideoThumbnails } from './video-thumbnails';
import { WebViewer } from './viewer';

/** The adapters that share the browser's local files: one set per app. */
export function createFileAdapters() {
  const files = new LocalFiles();
  return {
    http: new WebHttp(files),
    fileSystem: new WebFileSystem(files),
    viewer: new WebViewer(files),
    picker: new WebPicker(files),
    videoThumbnails: new WebVideoThumbnails(files),
  };
}
