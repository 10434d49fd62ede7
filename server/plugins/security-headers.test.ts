/*
 * Loads settings from small environment maps and checks which page policy and which common headers
 * come out of them. The policy tests read the header text back through `directives` and compare
 * whole lists, so an extra source or a changed order fails them as well as a lacking one. No
 * server is started: the functions are called directly, and the hooks that put the headers on
 * replies are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.js';
import { contentSecurityPolicy, everyReplyHeaders } from './security-headers.js';

/**
 * Splits the policy on `; ` and then on spaces, so `frame-src 'none'` becomes the entry
 * `frame-src` with the list `["'none'"]`. The quotes are part of the source and stay.
 */
function directives(env: Record<string, string>): Record<string, string[]> {
  const policy = contentSecurityPolicy(loadSettings(env));
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name!, sources];
    }),
  );
}

describe('the page policy names exactly the embeds the installation sets up', () => {
  // Each row gives a name, the environment, the expected `script-src` and the expected
  // `frame-src`. The map adds a frame but no script, and with no embed the frame list is `'none'`
  // instead of empty.
  it.each([
    ['none', {}, ["'self'"], ["'none'"]],
    [
      'the Facebook page',
      { TAVRIN_FACEBOOK_PAGE_URL: 'https://www.facebook.com/velmora' },
      ["'self'", 'https://connect.facebook.net'],
      ['https://www.facebook.com', 'https://web.facebook.com'],
    ],
    [
      'the Instagram account',
      { TAVRIN_INSTAGRAM_ACCOUNT_URL: 'https://www.instagram.com/velmora/' },
      ["'self'", 'https://www.instagram.com'],
      ['https://www.instagram.com'],
    ],
    [
      'the map',
      { TAVRIN_MAP_EMBED_URL: 'https://www.google.com/maps/embed?pb=x' },
      ["'self'"],
      ['https://www.google.com'],
    ],
    [
      'all three',
      {
        TAVRIN_FACEBOOK_PAGE_URL: 'https://www.facebook.com/velmora',
        TAVRIN_INSTAGRAM_ACCOUNT_URL: 'https://www.instagram.com/velmora/',
        TAVRIN_MAP_EMBED_URL: 'https://maps.example.org/embed?q=velmora',
      },
      ["'self'", 'https://connect.facebook.net', 'https://www.instagram.com'],
      ['https://www.facebook.com', 'https://web.facebook.com', 'https://www.instagram.com', 'https://maps.example.org'],
    ],
  ])('%s', (_name, env, scripts, frames) => {
    const policy = directives(env);
    expect(policy['script-src']).toEqual(scripts);
    expect(policy['frame-src']).toEqual(frames);
    // The same in every row: embeds do not widen it. The second entry is the origin of the public
    // root that applies when the environment sets none.
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8080']);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
  });

  it("lets pictures and downloads come from the bucket's public address that /uploads/ redirects to", () => {
    const bucket = { TAVRIN_FILE_STORE: 's3', TAVRIN_S3_BUCKET: 'velmora-files' };
    const streamed = directives(bucket);
    // The address has a path, but a source is only its origin, so `/pictures/` is gone from the
    // expected entries.
    const redirected = directives({ ...bucket, TAVRIN_S3_PUBLIC_URL: 'https://files.velmora.example/pictures/' });
    expect(streamed['img-src']).not.toContain('https://files.velmora.example');
    expect(redirected['img-src']).toContain('https://files.velmora.example');
    expect(redirected['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8080', 'https://files.velmora.example']);
  });
});

describe('the headers of every reply', () => {
  // HSTS depends on the scheme of the public root alone; for plain http the header is absent, not
  // empty.
  it.each([
    ['an https public root', 'https://velmora.example/', 'max-age=31536000'],
    ['a plain-http one', 'http://velmora.example/', undefined],
  ])('with %s: HSTS %s', (_name, root, hsts) => {
    const headers = everyReplyHeaders(loadSettings({ TAVRIN_PUBLIC_ROOT: root }));
    expect(headers['strict-transport-security']).toBe(hsts);
    expect(headers['x-frame-options']).toBe('DENY');
    // Documents only: a JSON reply or a picture carries no page policy.
    expect(headers['content-security-policy']).toBeUndefined();
  });
});
