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
} from '../../platform/ports';

export interface PendingGet {
  readonly request: HttpGetRequest;
  /** Answers this request with a 2xx body. */
  respond(body: string): void;
  /**
   * Fails this request as the port does for a non-2xx reply (`code` the status), a broken
   * connection or its time limit (`code` NETWORK, TIMEOUT or none).
   */
  fail(reason?: string, code?: string | number): void;
}

/**
 * An HttpPort whose GETs stay pending until the test answers each one, so tests can answer out of
 * order, late, or never. It enforces no time limit of its own, so only the caller's guard is tested.
 */
export class FakeHttp implements HttpPort {
  readonly gets: PendingGet[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly downloads: DownloadRequest[] = [];
  uploadReply: string | Error = new PortFailure('no upload reply scripted');
  downloadReply: DownloadResult | Error = new PortFailure('no download reply scripted');

  readonly posts: HttpPostRequest[] = [];
  postReply: string | Error = new PortFailure('no post reply scripted');

  postText(request: HttpPostRequest): Promise<string> {
    this.posts.push(request);
    const reply = this.postReply;
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }

  getText(request: HttpGetRequest): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.gets.push({
        request,
        respond: resolve,
        fail: (reason = 'failed', code?: string | number) =>
          reject(new PortFailure(reason, code === undefined ? undefined : { code })),
      });
    });
  }

  upload(request: UploadRequest): Promise<string> {
    this.uploads.push(request);
    const reply = this.uploadReply;
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }

  download(request: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(request);
    const reply = this.downloadReply;
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }

  saveFile(_request: SaveRequest): Promise<SavedFile> {
    return Promise.reject(new PortFailure('no save scripted'));
  }

  /** The n-th GET, or an error naming how many were sent. */
  get(n: number): PendingGet {
    const pending = this.gets[n];
    if (!pending) throw new Error(`GET #${n} was not sent (${this.gets.length} sent)`);
    return pending;
  }

  /** The query of the n-th GET as it went on the wire, after the "?". */
  query(n: number): string {
    const url = this.get(n).request.url;
    return url.slice(url.indexOf('?') + 1);
  }
}

/** A DebugLog that keeps its lines, for tests that check what reached the log. */
export class RecordingLog {
  readonly lines: string[] = [];
  write(label: Uppercase<string>, text: string): void {
    this.lines.push(`${label} ${text}`);
  }
}
