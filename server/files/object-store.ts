// An S3-compatible object store (AWS S3 or any service that speaks its API), through the AWS SDK.
// Several servers share it, so a file written by one is there for every other.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type GetObjectCommandOutput,
} from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import { contentTypeOf, isFileKey, type FileStore, type StoredFile } from './file-store.js';
import type { ObjectStoreSettings } from './settings.js';

/** Stored names never change meaning (a new picture gets a new name), so caches may keep them a year. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface OpenOptions {
  ifNoneMatch?: string;
  ifModifiedSince?: string;
  range?: string;
}

/** What a read of a file for a caller gives: the file, "not modified", or nothing. */
export type OpenedFile =
  | { status: 200 | 206; headers: Record<string, string>; body?: Readable }
  | { status: 304 | 416; headers: Record<string, string> }
  | { status: 404 };

function statusOf(error: unknown): number | undefined {
  return (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
}

function missing(error: unknown): boolean {
  const name = (error as { name?: string }).name;
  return name === 'NoSuchKey' || name === 'NotFound' || statusOf(error) === 404;
}

export class ObjectStore implements FileStore {
  readonly kind = 's3';
  readonly client: S3Client;
  readonly settings: ObjectStoreSettings;

  constructor(settings: ObjectStoreSettings) {
    this.settings = settings;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      ...(settings.accessKeyId
        ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
        : {}),
      requestChecksumCalculation: settings.checksums,
      responseChecksumValidation: settings.checksums,
    });
  }

  private objectKey(key: string): string {
    if (!isFileKey(key)) throw new Error('not a stored file key');
    return this.settings.prefix + key;
  }

  /** The bucket's public address of a file, when one is configured. */
  publicAddress(key: string): string | undefined {
    if (!this.settings.publicUrl) return undefined;
    return this.settings.publicUrl + this.objectKey(key).split('/').map(encodeURIComponent).join('/');
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    // A put replaces the object whole: readers see the old one or the new one.
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.objectKey(key),
        Body: bytes,
        ContentType: contentTypeOf(key),
        // For a CDN or browser reading the bucket's public address directly.
        CacheControl: IMMUTABLE,
      }),
    );
  }

  async get(key: string): Promise<Buffer> {
    const reply = await this.client.send(
      new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.objectKey(key) }),
    );
    return Buffer.from(await reply.Body!.transformToByteArray());
  }

  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.objectKey(key) }));
      return true;
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    // S3 answers a delete of a missing object with success too.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.objectKey(key) }));
  }

  async list(prefix: string): Promise<StoredFile[]> {
    const out: StoredFile[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: this.settings.prefix + prefix,
          ...(token ? { ContinuationToken: token } : {}),
        }),
      );
      for (const object of page.Contents ?? [])
        if (object.Key)
          out.push({
            key: object.Key.slice(this.settings.prefix.length),
            modified: object.LastModified ?? new Date(0),
          });
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return out;
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
  }

  /** Opens a file for a caller, passing its conditions and range on to the store. */
  async open(key: string, options: OpenOptions, headOnly: boolean): Promise<OpenedFile> {
    const request = {
      Bucket: this.settings.bucket,
      Key: this.objectKey(key),
      ...(options.ifNoneMatch ? { IfNoneMatch: options.ifNoneMatch } : {}),
      ...(options.ifModifiedSince && !options.ifNoneMatch
        ? { IfModifiedSince: new Date(options.ifModifiedSince) }
        : {}),
      ...(options.range && !headOnly ? { Range: options.range } : {}),
    };
    if (request.IfModifiedSince && Number.isNaN(request.IfModifiedSince.getTime())) delete request.IfModifiedSince;
    let reply: Omit<GetObjectCommandOutput, 'Body'> & { Body?: GetObjectCommandOutput['Body'] };
    try {
      reply = await this.client.send(headOnly ? new HeadObjectCommand(request) : new GetObjectCommand(request));
    } catch (error) {
      if (missing(error)) return { status: 404 };
      const status = statusOf(error);
      if (status === 304) return { status: 304, headers: { 'cache-control': IMMUTABLE } };
      if (status === 416) return { status: 416, headers: {} };
      throw error;
    }
    const headers: Record<string, string> = {
      'content-type': contentTypeOf(key),
      'cache-control': IMMUTABLE,
      'accept-ranges': 'bytes',
    };
    if (reply.ContentLength !== undefined) headers['content-length'] = String(reply.ContentLength);
    if (reply.ETag) headers.etag = reply.ETag;
    if (reply.LastModified) headers['last-modified'] = reply.LastModified.toUTCString();
    if (reply.ContentRange) headers['content-range'] = reply.ContentRange;
    const status = reply.ContentRange ? 206 : 200;
    // A HEAD has no body to send.
    return reply.Body ? { status, headers, body: reply.Body as Readable } : { status, headers };
  }

  close(): void {
    this.client.destroy();
  }
}
