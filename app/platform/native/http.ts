/*
 * Carries text requests, uploads and downloads through the device's plugins. `nativeCall`
 * translates plugin rejections; posts, gets and uploads also check the status themselves and turn
 * one outside 200 to 299 into a `PortFailure` with that status as its code. Uploads and saves add
 * a progress listener before the transfer starts and remove it however the transfer ends.
 */
import { CapacitorHttp } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  type DownloadRequest,
  type DownloadResult,
  type HttpGetRequest,
  type HttpPort,
  type HttpPostRequest,
  PortFailure,
  type SavedFile,
  type SaveRequest,
  type UploadRequest,
} from '../ports';
import { nativeCall } from './call';

/** Native HTTP: the WebView's origin is not the server's, so requests and cookies go through the device. */
export class NativeHttp implements HttpPort {
  async postText(request: HttpPostRequest): Promise<string> {
    // Content-Type is spread in last, so `contentType` wins over an entry of the same spelling in
    // `headers`.
    const reply = await nativeCall('the request', () =>
      CapacitorHttp.post({
        url: request.url,
        headers: { ...request.headers, 'Content-Type': request.contentType },
        data: request.body,
        responseType: 'text',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      }),
    );
    if (reply.status < 200 || reply.status >= 300) {
      throw new PortFailure(`HTTP ${reply.status}`, { code: reply.status });
    }
    if (typeof reply.data !== 'string') throw new PortFailure('the reply was not text');
    return reply.data;
  }

  async getText(request: HttpGetRequest): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Bounds the whole request, whereas the plugin's two timeouts limit connecting and reading
    // separately. With `timeoutMs` at 5000, 4000 ms to connect and 4000 ms to read would pass
    // both, yet this rejects at 5000. Losing the race does not stop the plugin call; its result is
    // just ignored.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new PortFailure('time limit reached', { code: 'TIMEOUT' })),
        request.timeoutMs,
      );
    });
    try {
      const reply = await Promise.race([
        nativeCall('the request', () =>
          CapacitorHttp.get({
            url: request.url,
            headers: { ...request.headers },
            responseType: 'text',
            connectTimeout: request.timeoutMs,
            readTimeout: request.timeoutMs,
          }),
        ),
        limit,
      ]);
      if (reply.status < 200 || reply.status >= 300) {
        throw new PortFailure(`HTTP ${reply.status}`, { code: reply.status });
      }
      if (typeof reply.data !== 'string') throw new PortFailure('the reply was not text');
      return reply.data;
    } finally {
      // Otherwise the timer would stay scheduled after a request that finished early.
      clearTimeout(timer);
    }
  }

  async upload(request: UploadRequest): Promise<string> {
    // The listener hears the plugin's progress events in general, so it filters by direction and
    // URL. It is added before the upload starts so that early reports are not missed.
    const listener = await FileTransfer.addListener('progress', (progress) => {
      if (progress.type !== 'upload' || progress.url !== request.url) return;
      request.onProgress({
        lengthComputable: progress.lengthComputable,
        loaded: progress.bytes,
        total: progress.contentLength,
      });
    });
    try {
      // The fields become a plain object, so a repeated field name keeps only its last value.
      const result = await nativeCall('the upload', () =>
        FileTransfer.uploadFile({
          url: request.url,
          path: request.filePath,
          fileKey: request.fileField,
          mimeType: request.contentType,
          params: Object.fromEntries(request.fields),
          headers: { ...request.headers },
          chunkedMode: false,
          progress: true,
        }),
      );
      const status = Number(result.responseCode);
      // Written as a negated range so that NaN, from a code that is not a number, is rejected too;
      // `status < 200 || status >= 300` would let it through.
      if (!(status >= 200 && status < 300))
        throw new PortFailure(`HTTP ${result.responseCode}`, { code: status });
      return result.response ?? '';
    } finally {
      // A listener left behind would keep reporting later uploads to the same URL to this request.
      await listener.remove();
    }
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const saved = await nativeCall('the download', () =>
      FileTransfer.downloadFile({ url: request.url, path: request.target, headers: { ...request.headers } }),
    );
    // The file is looked up where the plugin says it was saved, or at the target if it gives no
    // path; `name` is taken from the same path.
    const path = saved.path ?? request.target;
    const entry = await nativeCall('reading the saved file', () => Filesystem.stat({ path }));
    return {
      isFile: entry.type === 'file',
      nativeUrl: entry.uri,
      name: path.slice(path.lastIndexOf('/') + 1),
    };
  }

  /** Into the app's Documents folder, which the Files app (iOS) and file managers (Android) show. */
  async saveFile(request: SaveRequest): Promise<SavedFile> {
    // The full address is worked out first because the download below is given a path and no
    // directory.
    const { uri } = await nativeCall('the file address', () =>
      Filesystem.getUri({ directory: Directory.Documents, path: request.fileName }),
    );
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.type === 'download' && status.url === request.url) {
        // A null total means the size is unknown, so a caller cannot work out a percentage.
        request.onProgress(status.bytes, status.lengthComputable ? status.contentLength : null);
      }
    });
    try {
      await nativeCall('the download', () =>
        FileTransfer.downloadFile({
          url: request.url,
          path: uri,
          headers: { ...request.headers },
          progress: true,
        }),
      );
    } finally {
      await listener.remove();
    }
    return { place: 'Documents' };
  }
}
