/// <reference path="./s3rver.d.ts" />
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

/** An S3-protocol server on loopback (s3rver), with one fresh bucket, for the file store's tests. */
export interface S3Standin {
  /** The settings that point a server at the bucket. */
  readonly env: Readonly<Record<string, string>>;
  /** Where s3rver keeps the bucket's objects (one file each, its mtime the object's LastModified). */
  readonly directory: string;
  close(): Promise<void>;
}

export async function startS3Standin(): Promise<S3Standin> {
  const directory = mkdtempSync(join(tmpdir(), 'tovane-s3-'));
  const bucket = `tovane-${randomBytes(4).toString('hex')}`;
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  return {
    env: {
      FILE_STORE: 's3',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      // s3rver's own fixed pair; it checks the signature made with them.
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: 'true',
    },
    directory,
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
