// An S3-compatible server for tests (s3rver, on a free loopback port, keeping its objects in a
// temp folder): the shared object store of test servers, started and ended by the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { ObjectStoreSettings } from '../files/settings.js';

export interface ObjectStoreServer {
  /** The server's address, ending in "/". */
  endpoint: string;
  /** Settings of a new, empty bucket of this server. */
  bucket(overrides?: Partial<ObjectStoreSettings>): Promise<ObjectStoreSettings>;
  /** The same as TAVRIN_S3_* variables, for a server process. */
  env(settings: ObjectStoreSettings): Record<string, string>;
  close(): Promise<void>;
}

// The SDK's notice that its later releases need a newer Node says nothing about the tests.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

// s3rver checks signatures against this pair.
const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

let buckets = 0;

export async function startObjectStoreServer(): Promise<ObjectStoreServer> {
  const directory = mkdtempSync(join(tmpdir(), 'tavrin-objects-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}/`;
  const admin = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: CREDENTIALS });
  return {
    endpoint,
    async bucket(overrides = {}) {
      const bucket = `tavrin-${process.pid}-${++buckets}`;
      await admin.send(new CreateBucketCommand({ Bucket: bucket }));
      return {
        bucket,
        endpoint,
        region: 'us-east-1',
        ...CREDENTIALS,
        forcePathStyle: true,
        checksums: 'WHEN_SUPPORTED',
        prefix: '',
        publicUrl: '',
        ...overrides,
      };
    },
    env: (s) => ({
      TAVRIN_FILE_STORE: 's3',
      TAVRIN_S3_BUCKET: s.bucket,
      TAVRIN_S3_ENDPOINT: s.endpoint,
      TAVRIN_S3_REGION: s.region,
      TAVRIN_S3_ACCESS_KEY_ID: s.accessKeyId,
      TAVRIN_S3_SECRET_ACCESS_KEY: s.secretAccessKey,
      TAVRIN_S3_FORCE_PATH_STYLE: String(s.forcePathStyle),
      TAVRIN_S3_CHECKSUMS: s.checksums.toLowerCase(),
      TAVRIN_S3_PREFIX: s.prefix,
      TAVRIN_S3_PUBLIC_URL: s.publicUrl,
    }),
    async close() {
      admin.destroy();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
