import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { PassThrough, type Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  type ListObjectsV2CommandOutput,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3StoreSettings } from '../config';
import { DOC_NAME, FileStore, type Listed, newStoredPath, OWNER, type StoredInfo } from './store';

/** Parts of a multipart upload, and how many go at once: 32 MiB in flight per upload at most. */
const PART_BYTES = 8 * 1024 * 1024;
const PARTS_AT_ONCE = 4;

const notFound = (err: unknown) => {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NotFound' || e.name === 'NoSuchKey' || e.$metadata?.httpStatusCode === 404;
};

/**
 * Documents and pictures in an S3-compatible bucket, under the same keys as the local layout
 * ("docs/<owner>/<name>", "pictures/<name>"), so several server processes share them. Objects are
 * written once under a fresh random key and never overwritten.
 */
export class S3FileStore extends FileStore {
  readonly kind = 's3';
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(dataDir: string, settings: S3StoreSettings) {
    super(dataDir);
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      ...(settings.accessKeyId && settings.secretAccessKey
        ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
        : {}),
    });
  }

  /** The object key of a checked stored path. */
  private key(storedPath: string): string {
    const located = this.locate(storedPath);
    if (!located) throw new Error('not a stored path');
    return located.storedPath.slice(1);
  }

  async commit(tempPath: string, ownerId: number, extension: string): Promise<string> {
    const storedPath = newStoredPath(ownerId, extension);
    // Streamed in parts: a large video never sits in memory whole.
    const upload = new Upload({
      client: this.client,
      params: {
        Bucket: this.bucket,
        Key: this.key(storedPath),
        Body: createReadStream(tempPath),
        ContentType: 'application/octet-stream',
      },
      partSize: PART_BYTES,
      queueSize: PARTS_AT_ONCE,
    });
    await upload.done();
    await rm(tempPath, { force: true });
    return storedPath;
  }

  async info(storedPath: string): Promise<StoredInfo | null> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: this.key(storedPath) }),
      );
      const size = head.ContentLength ?? 0;
      return { size, identity: `${head.ETag}:${head.LastModified?.getTime()}:${size}` };
    } catch (err) {
      if (notFound(err)) return null;
      throw err;
    }
  }

  read(storedPath: string, start: number, end: number): Readable {
    const out = new PassThrough();
    // A reply cut before or while the object streams ends the request to the store as well.
    const abort = new AbortController();
    out.once('close', () => abort.abort());
    const command = new GetObjectCommand({
      Bucket: this.bucket,
      Key: this.key(storedPath),
      Range: `bytes=${start}-${end}`,
    });
    this.client.send(command, { abortSignal: abort.signal }).then(
      (got) => {
        const body = got.Body as Readable;
        body.once('error', (err) => out.destroy(err));
        out.once('close', () => body.destroy());
        body.pipe(out);
      },
      (err: Error) => out.destroy(err),
    );
    return out;
  }

  async remove(storedPath: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(storedPath) }));
  }

  async *documents(): AsyncIterable<Listed> {
    let token: string | undefined;
    do {
      const page: ListObjectsV2CommandOutput = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: 'docs/', ContinuationToken: token }),
      );
      for (const item of page.Contents ?? []) {
        const [area, owner = '', name = '', ...rest] = (item.Key ?? '').split('/');
        if (area !== 'docs' || rest.length > 0 || !OWNER.test(owner) || !DOC_NAME.test(name)) continue;
        yield { storedPath: `/${item.Key}`, modifiedMs: item.LastModified?.getTime() ?? Date.now() };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async ready(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  close(): void {
    this.client.destroy();
  }
}
