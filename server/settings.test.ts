/*
 * Checks how a set of environment variables becomes the settings object, and which values are
 * refused. Each case hands loadSettings a plain object, so the variables it depends on are written
 * beside the expected result. Accepted values are compared with fields of the returned object, and
 * refused ones must throw a SettingsError whose message matches a pattern. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot, SettingsError } from './settings.js';

describe('settings from the environment', () => {
  it('defaults serve a developer machine', () => {
    const s = loadSettings({});
    // toMatchObject ignores fields that are not listed, so adding a setting does not break this
    // case, but changing one of these defaults does. The paths hang off repoRoot, which makes them
    // absolute, and publicRoot is the default host and port put together with a closing slash.
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      database: `${repoRoot}/data/tavrin.sqlite`,
      publicRoot: 'http://127.0.0.1:8080/',
      uploadsDir: `${repoRoot}/data/uploads`,
      logLevel: 'info',
      production: false,
    });
    // Unset app fields must be empty strings, not undefined or null. A new app field with a
    // default of any other kind fails here.
    expect(Object.values(s.app).every((v) => v === '')).toBe(true);
  });

  it.each([
    [{ TAVRIN_HOST: '0.0.0.0', TAVRIN_PORT: '9000' }, 'publicRoot', 'http://127.0.0.1:9000/'],
    [{ TAVRIN_HOST: '::1' }, 'publicRoot', 'http://[::1]:8080/'],
    [{ TAVRIN_PUBLIC_ROOT: 'https://tavrin.example.in' }, 'publicRoot', 'https://tavrin.example.in/'],
    [{ TAVRIN_DATABASE: 'postgres://u@db:5432/tavrin' }, 'database', 'postgres://u@db:5432/tavrin'],
    [{ TAVRIN_DATABASE: '/srv/tavrin.sqlite' }, 'database', '/srv/tavrin.sqlite'],
    [{ TAVRIN_UPLOADS: 'files' }, 'uploadsDir', `${repoRoot}/files`],
    [{ NODE_ENV: 'production' }, 'production', true],
    [{ TAVRIN_MODE: 'production', NODE_ENV: 'development' }, 'production', true],
    [{ TAVRIN_LOG_LEVEL: 'warn' }, 'logLevel', 'warn'],
    [{}, 'trustProxy', false],
    [{ TAVRIN_TRUST_PROXY: '1' }, 'trustProxy', 1],
    [{ TAVRIN_TRUST_PROXY: '10.0.0.1, 10.0.0.2' }, 'trustProxy', ['10.0.0.1', '10.0.0.2']],
    [
      { TAVRIN_TRUST_PROXY: '10.0.0.0/8,fd00::/8, ::1,loopback' },
      'trustProxy',
      ['10.0.0.0/8', 'fd00::/8', '::1', 'loopback'],
    ],
    [{ TAVRIN_TRUST_PROXY: 'false' }, 'trustProxy', false],
    [{}, 'outboxPage', false],
    [{ TAVRIN_OUTBOX_PAGE: 'true' }, 'outboxPage', true],
    [{}, 'rateLimitStore', 'memory'],
    [{ TAVRIN_RATE_LIMIT_STORE: 'database' }, 'rateLimitStore', 'database'],
    [{}, 'files', { kind: 'folder' }],
    [
      {
        TAVRIN_FILE_STORE: 's3',
        TAVRIN_S3_BUCKET: 'velmora-files',
        TAVRIN_S3_ENDPOINT: 'http://10.0.0.5:9000',
        TAVRIN_S3_ACCESS_KEY_ID: 'key',
        TAVRIN_S3_SECRET_ACCESS_KEY: 'secret',
        TAVRIN_S3_FORCE_PATH_STYLE: 'true',
        TAVRIN_S3_CHECKSUMS: 'WHEN_REQUIRED',
        TAVRIN_S3_PREFIX: '/velmora/uploads',
        TAVRIN_S3_PUBLIC_URL: 'https://files.velmora.example',
      },
      'files',
      {
        kind: 's3',
        s3: {
          bucket: 'velmora-files',
          endpoint: 'http://10.0.0.5:9000',
          region: 'us-east-1',
          accessKeyId: 'key',
          secretAccessKey: 'secret',
          forcePathStyle: true,
          checksums: 'WHEN_REQUIRED',
          prefix: 'velmora/uploads/',
          publicUrl: 'https://files.velmora.example/',
        },
      },
    ],
    [{}, 'publicCache', { sharedMaxAge: 0, staleWhileRevalidate: 60 }],
    [{ TAVRIN_CDN_MAX_AGE: '300' }, 'publicCache', { sharedMaxAge: 300, staleWhileRevalidate: 60 }],
  ] as const)('%j gives %s %j', (env, key, value) => {
    // The row is spread last, so its variables override the gateway pair given to every case. The
    // cast flattens the differing readonly row types into one string record.
    const s = loadSettings({
      TAVRIN_CODE_TRANSPORT: 'gateway',
      TAVRIN_CODE_GATEWAY_URL: 'https://sms.example/send',
      ...env,
    } as Record<string, string>);
    // The rows' const assertion keeps key a literal setting name, which lets it index the settings
    // type. toEqual compares deeply, so an unexpected extra field with a value in files or
    // publicCache fails.
    expect(s[key]).toEqual(value);
  });

  it("takes the information pages' names as given, left out of the page unless set", () => {
    // The company name has a space at each end and is expected back without them, while its inner
    // spaces stay.
    const s = loadSettings({
      TAVRIN_COMPANY_NAME: ' Velmora Civic Tech LLP ',
      TAVRIN_OWNER_NAME: 'the Velmora MLA Office',
      TAVRIN_GRIEVANCE_OFFICER_NAME: 'Smt. Padma Rao',
      TAVRIN_GRIEVANCE_OFFICER_EMAIL: 'grievance@velmora.example.in',
      TAVRIN_POSTAL_ADDRESS: 'MLA Camp Office, Station Road, Velmora 534000',
    });
    expect(s.app).toMatchObject({
      companyName: 'Velmora Civic Tech LLP',
      ownerName: 'the Velmora MLA Office',
      grievanceOfficerName: 'Smt. Padma Rao',
      grievanceOfficerEmail: 'grievance@velmora.example.in',
      postalAddress: 'MLA Camp Office, Station Road, Velmora 534000',
    });
  });

  it('fills the app settings that are set', () => {
    const s = loadSettings({
      TAVRIN_FACEBOOK_PAGE_URL: 'https://www.facebook.com/velmora',
      TAVRIN_FACEBOOK_APP_ID: '1234',
      TAVRIN_MAP_EMBED_URL: 'https://www.google.com/maps/embed?pb=x',
    });
    expect(s.app).toMatchObject({
      facebookPageUrl: 'https://www.facebook.com/velmora',
      facebookAppId: '1234',
      mapEmbedUrl: 'https://www.google.com/maps/embed?pb=x',
    });
  });

  it('reads the member limits and the push services, with their defaults', () => {
    const defaults = loadSettings({});
    expect(defaults.accounts.memberLimits).toEqual({
      devices: 10,
      subscribes: 20,
      tickets: 10,
      replies: 30,
      openTickets: 20,
    });
    // The window is in milliseconds: 15 * 60_000 is 900000, so ten tries per quarter of an hour.
    expect(defaults.accounts.passwordTries).toEqual({ max: 10, windowMs: 15 * 60_000 });
    expect(defaults.push.allowedHosts).toEqual([]);
    expect(defaults.push).toMatchObject({
      inFlight: 100,
      attempts: 5,
      retryDelayMs: 10_000,
      leaseSeconds: 60,
      retentionDays: 180,
    });
    // Zero is a valid retry delay and must survive as 0. Falling back whenever the parsed number
    // is falsy would turn it into the default 10000.
    expect(loadSettings({ TAVRIN_PUSH_IN_FLIGHT: '250', TAVRIN_PUSH_RETRY_DELAY_MS: '0' }).push).toMatchObject({
      inFlight: 250,
      retryDelayMs: 0,
    });
    // Host entries are trimmed and lowercased, so FCM.googleapis.com comes back as
    // fcm.googleapis.com, and a leading wildcard label is kept.
    const set = loadSettings({
      TAVRIN_TICKET_LIMIT: '3',
      TAVRIN_OPEN_TICKET_LIMIT: '5',
      TAVRIN_PUSH_SERVICE_HOSTS: ' FCM.googleapis.com, *.push.services.mozilla.com ',
    });
    expect(set.accounts.memberLimits).toMatchObject({ tickets: 3, openTickets: 5 });
    expect(set.push.allowedHosts).toEqual(['fcm.googleapis.com', '*.push.services.mozilla.com']);
  });

  // Most patterns contain the variable's name, so the message has to tell an operator what to
  // correct. Several rows sit just past a limit: port 70000 exceeds 65535, and /33 is longer than
  // an IPv4 address's 32 bits. In a list, one bad entry refuses the whole value and the message
  // quotes that entry. A lone comma is an error and not the same as unset, and an S3 key id needs
  // its secret.
  it.each([
    [{ TAVRIN_PORT: 'eighty' }, /TAVRIN_PORT/],
    [{ TAVRIN_PORT: '70000' }, /TAVRIN_PORT/],
    [{ TAVRIN_LOG_LEVEL: 'loud' }, /TAVRIN_LOG_LEVEL/],
    [{ TAVRIN_PUBLIC_ROOT: 'tavrin.example' }, /TAVRIN_PUBLIC_ROOT/],
    [{ TAVRIN_MAP_EMBED_URL: 'javascript:alert(1)' }, /TAVRIN_MAP_EMBED_URL/],
    [{ TAVRIN_GRIEVANCE_OFFICER_EMAIL: 'grievance officer' }, /TAVRIN_GRIEVANCE_OFFICER_EMAIL/],
    [{ TAVRIN_RATE_LIMIT_STORE: 'redis' }, /TAVRIN_RATE_LIMIT_STORE/],
    [{ TAVRIN_PUSH_SERVICE_HOSTS: 'fcm.googleapis.com, https://push.example.com/' }, /TAVRIN_PUSH_SERVICE_HOSTS/],
    [{ TAVRIN_MEMBER_DEVICES: '0' }, /TAVRIN_MEMBER_DEVICES/],
    [{ TAVRIN_PASSWORD_TRIES: 'ten' }, /TAVRIN_PASSWORD_TRIES/],
    [{ TAVRIN_OUTBOX_PAGE: 'yes' }, /TAVRIN_OUTBOX_PAGE must be true or false/],
    [{ TAVRIN_TRUST_PROXY: 'true' }, /TAVRIN_TRUST_PROXY=true would believe any address a caller writes/],
    [{ TAVRIN_TRUST_PROXY: 'proxy.internal' }, /TAVRIN_TRUST_PROXY must be .* not "proxy.internal"/],
    [{ TAVRIN_TRUST_PROXY: '10.0.0.1, 10.0.0.0/33' }, /not "10.0.0.0\/33"/],
    [{ TAVRIN_TRUST_PROXY: ',' }, /TAVRIN_TRUST_PROXY must be/],
    [{ TAVRIN_FILE_STORE: 'disk' }, /TAVRIN_FILE_STORE/],
    [{ TAVRIN_FILE_STORE: 's3' }, /TAVRIN_S3_BUCKET/],
    [{ TAVRIN_FILE_STORE: 's3', TAVRIN_S3_BUCKET: 'Files_Here' }, /TAVRIN_S3_BUCKET/],
    [{ TAVRIN_FILE_STORE: 's3', TAVRIN_S3_BUCKET: 'files', TAVRIN_S3_ACCESS_KEY_ID: 'key' }, /SECRET_ACCESS_KEY/],
    [{ TAVRIN_FILE_STORE: 's3', TAVRIN_S3_BUCKET: 'files', TAVRIN_S3_CHECKSUMS: 'never' }, /TAVRIN_S3_CHECKSUMS/],
    [{ TAVRIN_FILE_STORE: 's3', TAVRIN_S3_BUCKET: 'files', TAVRIN_S3_PREFIX: '../up' }, /TAVRIN_S3_PREFIX/],
    [{ TAVRIN_FILE_STORE: 's3', TAVRIN_S3_BUCKET: 'files', TAVRIN_S3_PUBLIC_URL: 'files.example' }, /PUBLIC_URL/],
    [{ TAVRIN_FILE_STORE: 's3', TAVRIN_S3_BUCKET: 'files', TAVRIN_S3_FORCE_PATH_STYLE: 'yes' }, /PATH_STYLE/],
    [{ TAVRIN_CDN_MAX_AGE: 'five minutes' }, /TAVRIN_CDN_MAX_AGE/],
    [{ TAVRIN_PUSH_IN_FLIGHT: '0' }, /TAVRIN_PUSH_IN_FLIGHT/],
    [{ TAVRIN_PUSH_ATTEMPTS: '2.5' }, /TAVRIN_PUSH_ATTEMPTS/],
    [{ TAVRIN_PUSH_LEASE_SECONDS: '1' }, /TAVRIN_PUSH_LEASE_SECONDS/],
    [{ TAVRIN_NOTIFICATION_RETENTION_DAYS: 'forever' }, /TAVRIN_NOTIFICATION_RETENTION_DAYS/],
  ])('refuses %j with a clear message', (env, message) => {
    // toThrow takes either a class or a pattern, so the error's type and its text are checked by
    // separate calls with the same variables.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});
