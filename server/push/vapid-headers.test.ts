/*
 * Checks, with a clock moved by hand and a fresh key pair, that addresses of one origin share a
 * signed header until under an hour of its twelve is left.
 */
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { VapidHeaders } from './vapid-headers.js';

/**
 * The token after `t=` has three parts joined by dots; the second holds the claims. The signature
 * is not verified here.
 */
const claims = (header: string) =>
  JSON.parse(Buffer.from(/t=([^.]+)\.([^.]+)\./.exec(header)![2]!, 'base64url').toString()) as {
    aud: string;
    exp: number;
  };

describe('VAPID headers', () => {
  it('signs once per push service origin and again only near the end of its validity', () => {
    let now = Date.parse('2026-03-01T10:00:00Z');
    const headers = new VapidHeaders({ ...generateVAPIDKeys(), subject: 'mailto:office@velmora.example' }, () => now);
    const first = headers.for('https://fcm.googleapis.com/fcm/send/a');
    expect(headers.for('https://fcm.googleapis.com/fcm/send/b')).toBe(first);
    expect(claims(first).aud).toBe('https://fcm.googleapis.com');
    const other = headers.for('https://updates.push.services.mozilla.com/wpush/v2/c');
    expect(other).not.toBe(first);
    expect(claims(other).aud).toBe('https://updates.push.services.mozilla.com');

    // Ten hours in, two are left, more than the renewal margin; at 11.5 hours only 30 minutes are,
    // so the header is signed anew.
    now += 10 * 3600_000;
    expect(headers.for('https://fcm.googleapis.com/fcm/send/a')).toBe(first);
    now += 1.5 * 3600_000;
    const renewed = headers.for('https://fcm.googleapis.com/fcm/send/a');
    expect(renewed).not.toBe(first);
    expect(claims(renewed).exp * 1000).toBeGreaterThan(now + 11 * 3600_000);
  });
});
