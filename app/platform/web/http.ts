/*
 * Carries the app's HTTP traffic in the browser: text requests, uploads with progress, and
 * downloads kept in memory or handed to the user. Text requests share one helper with a time
 * limit, while uploads use XMLHttpRequest for its upload progress events. Files travel through the
 * shared local file map: upload looks its path up there first, and download puts its result there.
 */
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
import type { LocalFiles } from './local-files';

export class WebHttp implements HttpPort {
  /**
   * The default wraps fetch in an arrow because the browser's fetch throws when called as a method
   * of another object, as this.fetchFn(...) would do.
   */
  constructor(
    private readonly files: LocalFiles,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  getText(request: HttpGetRequest): Promise<string> {
    return this.fetchText(request.url, { method: 'GET', headers: request.headers }, request.timeoutMs);
  }

  postText(request: HttpPostRequest): Promise<string> {
    return this.fetchText(
      request.url,
      {
        method: 'POST',
        headers: { ...request.headers, 'Content-Type': request.contentType },
        body: request.body,
      },
      request.timeoutMs,
    );
  }

  /**
   * The timer runs until the body is read, not merely until the headers arrive, so a reply that
   * stalls midway also ends as TIMEOUT.
   */
  private async fetchText(url: string, init: RequestInit, timeoutMs: number): Promise<string> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), timeoutMs);
    try {
      const reply = await this.fetchFn(url, { ...init, credentials: 'same-origin', signal: limit.signal });
      if (!reply.ok) throw new PortFailure(`HTTP ${reply.status}`, { code: reply.status });
      return await reply.text();
    } catch (cause) {
      // The HTTP status failure is thrown inside this same try and must keep its code; without
      // this line a 500 would turn into NETWORK.
      if (cause instanceof PortFailure) throw cause;
      if (limit.signal.aborted) throw new PortFailure('time limit reached', { code: 'TIMEOUT', cause });
      throw new PortFailure('request failed', { code: 'NETWORK', cause });
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The local file is read before the request is built, so an unreadable path rejects with
   * NOT_FOUND and nothing is posted.
   */
  async upload(request: UploadRequest): Promise<string> {
    const file = await this.readLocal(request.filePath);
    const form = new FormData();
    // Fields go in ahead of the file, in the order given, and a repeated name is kept as a further
    // entry.
    for (const [name, value] of request.fields) form.append(name, value);
    // The content type is the caller's exact text, whatever the browser guessed for the file. A slice
    // of the whole file keeps it a view of the picked file on disk, read as it is sent.
    form.append(request.fileField, file.slice(0, file.size, request.contentType), request.fileName);

    return new Promise<string>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) =>
        request.onProgress({
          lengthComputable: event.lengthComputable,
          loaded: event.loaded,
          total: event.total,
        });
      // The load event fires for every completed reply, error statuses included, so the 2xx check
      // is made here.
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) resolve(xhr.responseText);
        else reject(new PortFailure(`HTTP ${xhr.status}`, { code: xhr.status }));
      };
      xhr.onerror = () => reject(new PortFailure('upload failed', { code: 'NETWORK' }));
      xhr.onabort = () => reject(new PortFailure('upload aborted', { code: 'ABORTED' }));
      xhr.send(form);
    });
  }

  /** Fetches into memory and keeps the file under the target address, which the viewer opens. */
  async download(request: DownloadRequest): Promise<DownloadResult> {
    let reply: Response;
    try {
      reply = await this.fetchFn(request.url, { headers: request.headers, credentials: 'same-origin' });
    } catch (cause) {
      throw new PortFailure('download failed', { code: 'NETWORK', cause });
    }
    if (!reply.ok) throw new PortFailure(`HTTP ${reply.status}`, { code: reply.status });
    // The name is what follows the last slash: a target of downloads/a/report.pdf gives
    // report.pdf, and one without a slash is used whole, as lastIndexOf gives -1.
    const name = request.target.slice(request.target.lastIndexOf('/') + 1);
    const file = new File([await reply.blob()], name, { type: reply.headers.get('content-type') ?? '' });
    this.files.add(request.target, file);
    return { isFile: true, nativeUrl: request.target, name };
  }

  /** Reads the reply as it comes, then hands it to the browser's downloads under the given name. */
  async saveFile(request: SaveRequest): Promise<SavedFile> {
    let reply: Response;
    try {
      reply = await this.fetchFn(request.url, { headers: request.headers, credentials: 'same-origin' });
    } catch (cause) {
      throw new PortFailure('download failed', { code: 'NETWORK', cause });
    }
    if (!reply.ok || !reply.body) throw new PortFailure(`HTTP ${reply.status}`, { code: reply.status });
    const announced = Number(
      reply.headers.get('content-length') ?? reply.headers.get(request.expectedLengthHeader) ?? '',
    );
    // Only a finite length above zero counts as a total: a header of 2048 gives 2048, while 0 or
    // abc gives null, and progress is then told without a known size.
    const total = Number.isFinite(announced) && announced > 0 ? announced : null;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let loaded = 0;
    const reader = reply.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        loaded += value.length;
        request.onProgress(loaded, total);
      }
    } catch (cause) {
      throw new PortFailure('the download broke off', { code: 'NETWORK', cause });
    }
    const blob = new Blob(parts, { type: reply.headers.get('content-type') ?? 'application/octet-stream' });
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = request.fileName;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click is handled; the address goes a little later.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return { place: 'your downloads' };
  }

  private async readLocal(path: string): Promise<Blob> {
    // Kept files are used directly; any other path is fetched as an address the page can reach.
    const kept = this.files.get(path);
    if (kept) return kept;
    try {
      const reply = await this.fetchFn(path);
      // This plain Error is caught just below, so a bad status and a failed fetch both end as
      // NOT_FOUND.
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      return await reply.blob();
    } catch (cause) {
      throw new PortFailure('the file to upload could not be read', { code: 'NOT_FOUND', cause });
    }
  }
}
