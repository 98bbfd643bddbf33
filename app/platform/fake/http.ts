import {
  type DownloadRequest,
  type DownloadResult,
  type HttpGetRequest,
  type HttpPort,
  type HttpPostRequest,
  PortFailure,
  type SavedFile,
  type SaveRequest,
  type UploadProgress,
  type UploadRequest,
} from '../ports';
import { Script } from './script';

/** What one scripted upload does: the progress reports it makes, in order, then how it ends. */
export interface UploadPlan {
  readonly progress: readonly UploadProgress[];
  readonly outcome: { readonly body: string } | { readonly error: Error };
}

/** Progress as a transfer of `total` bytes reports it at each of the given percentages. */
export function progressAt(total: number, ...percents: number[]): UploadProgress[] {
  return percents.map((p) => ({ lengthComputable: true, loaded: Math.floor((total * p) / 100), total }));
}

/**
 * HTTP stand-in. GETs answer from `get` (by default a failure, as an unreachable server would);
 * uploads follow queued plans, reporting progress on later microtasks before they end; downloads
 * answer from `downloads` (by default a saved file at the target).
 */
export class FakeHttp implements HttpPort {
  readonly get = new Script<[HttpGetRequest], string>(() => ({
    error: new PortFailure('no reply', { code: 0 }),
  }));
  readonly downloads = new Script<[DownloadRequest], DownloadResult>((request) => ({
    value: {
      isFile: true,
      nativeUrl: request.target,
      name: request.target.slice(request.target.lastIndexOf('/') + 1),
    },
  }));
  /** Saves answer from here; the default reports half, then all of 1,000 bytes, and keeps the file. */
  readonly saves = new Script<[SaveRequest], SavedFile>((request) => {
    request.onProgress(500, 1000);
    request.onProgress(1000, 1000);
    return { value: { place: 'your downloads' } };
  });
  readonly uploads: UploadRequest[] = [];
  private readonly plans: UploadPlan[] = [];

  readonly post = new Script<[HttpPostRequest], string>(() => ({
    error: new PortFailure('no reply', { code: 0 }),
  }));

  getText(request: HttpGetRequest): Promise<string> {
    return this.get.run(request);
  }

  postText(request: HttpPostRequest): Promise<string> {
    return this.post.run(request);
  }

  planUpload(...plans: UploadPlan[]): this {
    this.plans.push(...plans);
    return this;
  }

  async upload(request: UploadRequest): Promise<string> {
    this.uploads.push(request);
    const plan = this.plans.shift() ?? { progress: [], outcome: { error: new PortFailure('upload failed') } };
    for (const report of plan.progress) {
      await Promise.resolve();
      request.onProgress(report);
    }
    await Promise.resolve();
    if ('error' in plan.outcome) throw plan.outcome.error;
    return plan.outcome.body;
  }

  download(request: DownloadRequest): Promise<DownloadResult> {
    return this.downloads.run(request);
  }

  saveFile(request: SaveRequest): Promise<SavedFile> {
    return this.saves.run(request);
  }
}
