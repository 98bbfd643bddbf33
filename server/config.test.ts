/*
 * Calls loadConfig with small hand-made environments, so process.env is never read and settings
 * left out fall back to their defaults. Good input is compared with the parsed value, and bad
 * input must throw while the configuration loads.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8,::1', ['10.0.0.1', '10.0.0.0/8', '::1']],
  ])('reads %j', (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  // Each value breaks a different rule: words and host names are not IP addresses, 33 exceeds the
  // 32 bits of an IPv4 prefix, and a second slash leaves a part over.
  it.each(['yes please', '10.0.0.1/33', 'proxy.example.test', '10.0.0.1/8/8'])(
    'refuses %j at start',
    (raw) => {
      expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(ConfigError);
    },
  );
});

describe('the file store', () => {
  it('is the local disk unless told, and an S3 bucket with its settings', () => {
    expect(loadConfig({}).fileStore).toEqual({ kind: 'local' });
    // The endpoint loses its trailing slash, and the region, not given here, becomes us-east-1.
    expect(
      loadConfig({
        FILE_STORE: 's3',
        S3_BUCKET: 'tovane-files',
        S3_ENDPOINT: 'https://minio.example.test:9000/',
        S3_ACCESS_KEY_ID: 'id',
        S3_SECRET_ACCESS_KEY: 'secret',
        S3_FORCE_PATH_STYLE: 'true',
      }).fileStore,
    ).toEqual({
      kind: 's3',
      endpoint: 'https://minio.example.test:9000',
      bucket: 'tovane-files',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: true,
    });
  });

  // The bucket name is checked before the keys and the endpoint, so the rows about those need a
  // valid bucket to reach their own error.
  it.each([
    [{ FILE_STORE: 'nfs' }, /FILE_STORE must be local or s3/],
    [{ FILE_STORE: 's3' }, /S3_BUCKET must name the bucket/],
    [{ FILE_STORE: 's3', S3_BUCKET: 'Bad_Bucket' }, /S3_BUCKET/],
    [{ FILE_STORE: 's3', S3_BUCKET: 'ok-bucket', S3_ACCESS_KEY_ID: 'id' }, /set together/],
    [{ FILE_STORE: 's3', S3_BUCKET: 'ok-bucket', S3_ENDPOINT: 'ftp://x' }, /S3_ENDPOINT must start with/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be between 1/],
    [{ SHUTDOWN_GRACE_SECONDS: 'soon' }, /SHUTDOWN_GRACE_SECONDS must be a whole number/],
    [{ METRICS: 'maybe' }, /METRICS must be true or false/],
  ])('refuses %j at start', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
