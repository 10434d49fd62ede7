// Settings of the file store and of the public replies' caching, read with the rest of the settings.

export const FILE_STORES = ['folder', 's3'] as const;
export type FileStoreKind = (typeof FILE_STORES)[number];

export interface ObjectStoreSettings {
  bucket: string;
  /** An S3-compatible service's address; empty for AWS itself. */
  endpoint: string;
  region: string;
  /** Both or neither: without them the SDK's own chain (AWS_* variables, instance roles) applies. */
  accessKeyId: string;
  secretAccessKey: string;
  /** Addresses as endpoint/bucket/key rather than bucket.endpoint/key (most self-hosted services). */
  forcePathStyle: boolean;
  /**
   * WHEN_SUPPORTED: the SDK's default, a CRC32 checksum on every upload and check of every
   * download; WHEN_REQUIRED: only where the operation needs one, for services that refuse them.
   */
  checksums: 'WHEN_SUPPORTED' | 'WHEN_REQUIRED';
  /** The key prefix of every file, so that several installations can share a bucket ("" or ending in "/"). */
  prefix: string;
  /** The bucket's (or its CDN's) public address: /uploads/ then redirects there instead of streaming. */
  publicUrl: string;
}

export interface FileStoreSettings {
  kind: FileStoreKind;
  /** Only for kind "s3". */
  s3?: ObjectStoreSettings;
}

/** Public content replies for a CDN: how long a shared cache may keep one, and serve it stale meanwhile. */
export interface PublicCacheSettings {
  /** Seconds of s-maxage; 0 keeps the replies at no-cache (revalidated by every caller). */
  sharedMaxAge: number;
  staleWhileRevalidate: number;
}

type Env = Record<string, string | undefined>;
type Fail = (message: string) => Error;

const value = (env: Env, name: string) => env[name]?.trim() ?? '';

function flag(env: Env, name: string, fallback: boolean, error: Fail): boolean {
  const raw = value(env, name);
  if (raw === '') return fallback;
  if (raw !== 'true' && raw !== 'false') throw error(`${name} must be true or false, not "${raw}"`);
  return raw === 'true';
}

function seconds(env: Env, name: string, fallback: number, error: Fail): number {
  const raw = value(env, name);
  if (raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw)) throw error(`${name} must be a whole number of seconds, not "${raw}"`);
  return Number(raw);
}

function address(env: Env, name: string, error: Fail): string {
  const raw = value(env, name);
  if (!raw) return '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    throw error(`${name} must be an http(s) address, not "${raw}"`);
  return raw;
}

export function loadFileStoreSettings(env: Env, error: Fail): FileStoreSettings {
  const kind = value(env, 'TAVRIN_FILE_STORE') || 'folder';
  if (!(FILE_STORES as readonly string[]).includes(kind))
    throw error(`TAVRIN_FILE_STORE must be one of ${FILE_STORES.join(', ')}, not "${kind}"`);
  if (kind === 'folder') return { kind: 'folder' };
  const bucket = value(env, 'TAVRIN_S3_BUCKET');
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw error(`TAVRIN_S3_BUCKET must name the bucket (3 to 63 lower-case letters, digits, dots and dashes)`);
  const accessKeyId = value(env, 'TAVRIN_S3_ACCESS_KEY_ID');
  const secretAccessKey = value(env, 'TAVRIN_S3_SECRET_ACCESS_KEY');
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw error('TAVRIN_S3_ACCESS_KEY_ID and TAVRIN_S3_SECRET_ACCESS_KEY are set together or not at all');
  const checksums = (value(env, 'TAVRIN_S3_CHECKSUMS') || 'when_supported').toLowerCase();
  if (checksums !== 'when_supported' && checksums !== 'when_required')
    throw error(`TAVRIN_S3_CHECKSUMS must be when_supported or when_required, not "${checksums}"`);
  const prefix = value(env, 'TAVRIN_S3_PREFIX').replace(/^\/+/, '');
  if (prefix && (!/^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*\/?$/.test(prefix) || /(^|\/)\./.test(prefix)))
    throw error(
      `TAVRIN_S3_PREFIX must be a path of letters, digits, dots, dashes and underscores (no part starting with a dot), not "${prefix}"`,
    );
  const publicUrl = address(env, 'TAVRIN_S3_PUBLIC_URL', error);
  return {
    kind: 's3',
    s3: {
      bucket,
      endpoint: address(env, 'TAVRIN_S3_ENDPOINT', error),
      region: value(env, 'TAVRIN_S3_REGION') || 'us-east-1',
      accessKeyId,
      secretAccessKey,
      forcePathStyle: flag(env, 'TAVRIN_S3_FORCE_PATH_STYLE', false, error),
      checksums: checksums === 'when_required' ? 'WHEN_REQUIRED' : 'WHEN_SUPPORTED',
      prefix: prefix && !prefix.endsWith('/') ? `${prefix}/` : prefix,
      publicUrl: publicUrl && !publicUrl.endsWith('/') ? `${publicUrl}/` : publicUrl,
    },
  };
}

export function loadPublicCacheSettings(env: Env, error: Fail): PublicCacheSettings {
  const sharedMaxAge = seconds(env, 'TAVRIN_CDN_MAX_AGE', 0, error);
  return { sharedMaxAge, staleWhileRevalidate: seconds(env, 'TAVRIN_CDN_STALE_WHILE_REVALIDATE', 60, error) };
}
