import { isIP } from 'node:net';
import { resolve } from 'node:path';

/** Hashes run at once (each holds 128 MiB while it runs) and hashes left waiting, by default. */
export const PASSWORD_HASH_THREADS = 1;
export const PASSWORD_HASH_QUEUE = 8;

/** Everything the server can be told, from the environment; checked once at start. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** postgres://… selects PostgreSQL; otherwise SQLite under dataDir. */
  readonly databaseUrl: string | null;
  /** PostgreSQL connections this process keeps at most. */
  readonly databasePoolSize: number;
  /** 32-byte key for sealing account passwords and PINs, as 64 hex characters; null: generated into dataDir. */
  readonly secretKey: string | null;
  /** Ed25519 seed that signs safe manifests, as 64 hex characters; null: generated into dataDir. */
  readonly manifestKey: string | null;
  /** Fingerprints (bare hex) of manifest keys used before the current one; their seals still hold. */
  readonly manifestKeysBefore: readonly string[];
  /** SMTP transport URL; null writes each message to dataDir/outbox as an .eml file. */
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  /** The address people open, used in e-mailed links. */
  readonly publicUrl: string;
  readonly operatorUrl: string;
  readonly uploadLimitBytes: number;
  /** What one owner's documents may take on disk in all. */
  readonly storageQuotaBytes: number;
  /** Uploads one owner may have open at once, across every server process. */
  readonly uploadsOpenPerOwner: number;
  /** Directory searches one account may make in an hour. */
  readonly directorySearchesPerHour: number;
  readonly downloadUser: string;
  readonly downloadPassword: string;
  readonly facebookAppId: string;
  readonly facebookAppSecret: string;
  /** Test-only: accept the development stand-in's Facebook tokens. Never on in production. */
  readonly facebookTestMode: boolean;
  /** Base address of the Graph API that checks Facebook access tokens (a local stand-in in tests). */
  readonly facebookGraphUrl: string;
  /** Failed logins allowed per account name, and per caller address, within the window. */
  readonly loginLimitPerAccount: number;
  readonly loginLimitPerAddress: number;
  readonly loginLimitWindowMinutes: number;
  /** Password hashes run at once, each in a thread of its own, and hashes allowed to wait for one. */
  readonly passwordHashThreads: number;
  readonly passwordHashQueue: number;
  /**
   * Whose forwarded header names the caller: false (the default) trusts none and counts the
   * connection's address; a number trusts that many proxies in front; a list trusts those addresses.
   */
  readonly trustProxy: false | number | readonly string[];
  /** A session ends this many days after the sign-in, used or not, or after this many days unused. */
  readonly sessionMaxDays: number;
  readonly sessionIdleDays: number;
  /** Mail and sign-up limits; beyond one, the reply stays what it would be and nothing is sent. */
  readonly resetMailsPerAddressHour: number;
  readonly resetsPerCallerHour: number;
  readonly signupsPerCallerHour: number;
  readonly invitationsPerOwnerDay: number;
  readonly invitationsPerAddressDay: number;
  readonly pushSenderId: string;
  readonly accessWaitHours: number;
  /** Days an e-mailed invitation can still be taken up by signing up with its address. */
  readonly invitationDays: number;
  /** Days after the owner declines during which the Tovane cannot ask for access again. */
  readonly requestCooldownDays: number;
  /** Days without a sign of life from an owner before the owner, then the Verifier, is asked. */
  readonly inactivityDays: number;
  /** Days between the yearly checks that ask each nominee whether they still accept. */
  readonly nomineeCheckDays: number;
  /** Serve the built app from this folder; null serves no app. */
  readonly appDir: string | null;
  /** Where documents are kept: DATA_DIR/files, or an S3-compatible bucket shared by every process. */
  readonly fileStore: LocalStoreSettings | S3StoreSettings;
  /** Serve GET /metrics (Prometheus text format). */
  readonly metrics: boolean;
  /** How long a SIGTERM waits for the requests and transfers under way before it cuts them. */
  readonly shutdownGraceSeconds: number;
  /** Marks session cookies Secure; on when publicUrl is https. */
  readonly secureCookies: boolean;
}

export interface LocalStoreSettings {
  readonly kind: 'local';
}

export interface S3StoreSettings {
  readonly kind: 's3';
  /** Null: the provider's own address for the region (AWS). */
  readonly endpoint: string | null;
  readonly bucket: string;
  readonly region: string;
  /** Both null: the SDK's own credential chain (instance role, AWS_* variables, shared files). */
  readonly accessKeyId: string | null;
  readonly secretAccessKey: string | null;
  /** `endpoint/bucket/key` rather than `bucket.endpoint/key`, as MinIO and most others want. */
  readonly forcePathStyle: boolean;
}

function fileStore(env: Env): LocalStoreSettings | S3StoreSettings {
  const kind = (env.FILE_STORE ?? '').toLowerCase();
  if (kind === '' || kind === 'local') return { kind: 'local' };
  if (kind !== 's3') throw new ConfigError(`FILE_STORE must be local or s3, got "${env.FILE_STORE}"`);
  const bucket = env.S3_BUCKET ?? '';
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new ConfigError(
      'S3_BUCKET must name the bucket (3 to 63 lower-case letters, digits, dots and dashes) when FILE_STORE=s3',
    );
  }
  const accessKeyId = env.S3_ACCESS_KEY_ID || null;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || null;
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new ConfigError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all');
  }
  return {
    kind: 's3',
    endpoint: env.S3_ENDPOINT ? url(env, 'S3_ENDPOINT', '', ['http:', 'https:']) : null,
    bucket,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE'),
  };
}

/** PostgreSQL connections a process keeps when not told. */
export const DATABASE_POOL_SIZE = 10;

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${key} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${key} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function flag(env: Env, key: string): boolean {
  const raw = (env[key] ?? '').toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new ConfigError(`${key} must be true or false, got "${env[key]}"`);
}

function url(env: Env, key: string, fallback: string, protocols: readonly string[]): string {
  const raw = env[key] ?? fallback;
  if (raw === '') return raw;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${key} must be a URL, got "${raw}"`);
  }
  if (!protocols.includes(parsed.protocol)) {
    throw new ConfigError(`${key} must start with ${protocols.join(' or ')}, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** `TRUST_PROXY`: off, `true` (one proxy), a number of proxies, or the proxies' addresses. */
function trustProxy(env: Env): false | number | readonly string[] {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (raw === '' || /^(false|0|no)$/i.test(raw)) return false;
  if (/^(true|yes)$/i.test(raw)) return 1;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const list = raw.split(',').map((part) => part.trim());
  for (const entry of list) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || rest.length > 0) {
      throw new ConfigError(
        `TRUST_PROXY must be true, false, a number of proxies or a list of proxy addresses, got "${raw}"`,
      );
    }
  }
  return list;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = int(env, 'PORT', 8100, 0, 65535);
  const databaseUrl = env.DATABASE_URL ? url(env, 'DATABASE_URL', '', ['postgres:', 'postgresql:']) : null;
  const secretKey = env.SECRET_KEY || null;
  if (secretKey !== null && !/^[0-9a-fA-F]{64}$/.test(secretKey)) {
    throw new ConfigError('SECRET_KEY must be 64 hexadecimal characters (32 bytes)');
  }
  // The embedded default keeps a generated key beside its data; a shared database must not depend on one machine's file.
  if (databaseUrl !== null && secretKey === null) {
    throw new ConfigError(
      'SECRET_KEY must be set when DATABASE_URL is used (64 hexadecimal characters, e.g. from `openssl rand -hex 32`)',
    );
  }
  const manifestKey = env.MANIFEST_KEY || null;
  if (manifestKey !== null && !/^[0-9a-fA-F]{64}$/.test(manifestKey)) {
    throw new ConfigError('MANIFEST_KEY must be 64 hexadecimal characters (a 32-byte Ed25519 key)');
  }
  const manifestKeysBefore = (env.MANIFEST_KEYS_BEFORE ?? '')
    .split(',')
    .map((f) => f.replace(/\s+/g, '').toLowerCase())
    .filter((f) => f !== '');
  if (manifestKeysBefore.some((f) => !/^[0-9a-f]{64}$/.test(f))) {
    throw new ConfigError(
      'MANIFEST_KEYS_BEFORE must list key fingerprints (64 hexadecimal characters each, blanks allowed), separated by commas',
    );
  }
  const publicUrl = url(env, 'PUBLIC_URL', `http://localhost:${port}`, ['http:', 'https:']);
  const appDir = env.APP_DIR === '' ? null : resolve(env.APP_DIR ?? 'dist');
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: resolve(env.DATA_DIR ?? './data'),
    databaseUrl,
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', DATABASE_POOL_SIZE, 1, 1000),
    secretKey,
    manifestKey,
    manifestKeysBefore,
    smtpUrl: env.SMTP_URL ? url(env, 'SMTP_URL', '', ['smtp:', 'smtps:']) : null,
    mailFrom: env.MAIL_FROM ?? 'Tovane <no-reply@tovane.invalid>',
    publicUrl,
    operatorUrl: url(env, 'OPERATOR_URL', publicUrl, ['http:', 'https:']),
    uploadLimitBytes: int(env, 'UPLOAD_LIMIT_MB', 1024, 1, 1024 * 64) * 1024 * 1024,
    storageQuotaBytes: int(env, 'STORAGE_QUOTA_MB', 5120, 1, 1024 * 1024 * 1024) * 1024 * 1024,
    uploadsOpenPerOwner: int(env, 'UPLOADS_OPEN_PER_OWNER', 4, 1, 1000),
    directorySearchesPerHour: int(env, 'DIRECTORY_SEARCHES_PER_HOUR', 30, 1, 100_000),
    downloadUser: env.DOWNLOAD_USER ?? '',
    downloadPassword: env.DOWNLOAD_PASSWORD ?? '',
    facebookAppId: env.FACEBOOK_APP_ID ?? '',
    facebookAppSecret: env.FACEBOOK_APP_SECRET ?? '',
    facebookTestMode: flag(env, 'FACEBOOK_TEST_MODE'),
    facebookGraphUrl: url(env, 'FACEBOOK_GRAPH_URL', 'https://graph.facebook.com', ['http:', 'https:']),
    loginLimitPerAccount: int(env, 'LOGIN_LIMIT_PER_ACCOUNT', 5, 1, 1000),
    loginLimitPerAddress: int(env, 'LOGIN_LIMIT_PER_ADDRESS', 20, 1, 100_000),
    loginLimitWindowMinutes: int(env, 'LOGIN_LIMIT_WINDOW_MINUTES', 15, 1, 24 * 60),
    passwordHashThreads: int(env, 'PASSWORD_HASH_THREADS', PASSWORD_HASH_THREADS, 1, 64),
    passwordHashQueue: int(env, 'PASSWORD_HASH_QUEUE', PASSWORD_HASH_QUEUE, 0, 10_000),
    trustProxy: trustProxy(env),
    sessionMaxDays: int(env, 'SESSION_MAX_DAYS', 365, 1, 3650),
    sessionIdleDays: int(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
    resetMailsPerAddressHour: int(env, 'RESET_MAILS_PER_ADDRESS_HOUR', 3, 1, 1000),
    resetsPerCallerHour: int(env, 'RESETS_PER_CALLER_HOUR', 20, 1, 100_000),
    signupsPerCallerHour: int(env, 'SIGNUPS_PER_CALLER_HOUR', 10, 1, 100_000),
    invitationsPerOwnerDay: int(env, 'INVITATIONS_PER_OWNER_DAY', 20, 1, 10_000),
    invitationsPerAddressDay: int(env, 'INVITATIONS_PER_ADDRESS_DAY', 3, 1, 1000),
    pushSenderId: env.PUSH_SENDER_ID ?? '',
    accessWaitHours: int(env, 'ACCESS_WAIT_HOURS', 168, 0, 24 * 365),
    invitationDays: int(env, 'INVITATION_DAYS', 14, 1, 365),
    requestCooldownDays: int(env, 'REQUEST_COOLDOWN_DAYS', 7, 0, 365),
    inactivityDays: int(env, 'INACTIVITY_DAYS', 180, 1, 3650),
    nomineeCheckDays: int(env, 'NOMINEE_CHECK_DAYS', 365, 1, 3650),
    appDir,
    fileStore: fileStore(env),
    metrics: flag(env, 'METRICS'),
    shutdownGraceSeconds: int(env, 'SHUTDOWN_GRACE_SECONDS', 20, 0, 3600),
    secureCookies: publicUrl.startsWith('https:'),
  };
}
