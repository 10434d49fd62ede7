/*
 * Feeds headerMember whole replies and compares what comes back. One table holds replies with a
 * user entry and the exact fields they must give; the other holds replies without a usable entry,
 * which must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { headerMember } from './header-member.js';

/** Replies as they may arrive, malformed ones included. */
const received = (reply: unknown) => reply as Parameters<typeof headerMember>[0];

describe('headerMember', () => {
  // The first row has two users and three notifications, so it fails if a later user is taken or
  // users are counted.
  it.each([
    [
      'the first entry and the notification count',
      {
        data: {
          user_data: [{ name: 'Asha', profile_image: 'a.png' }, { name: 'Other' }],
          user_notifications: [{}, {}, {}],
        },
      },
      { name: 'Asha', photoFile: 'a.png', count: 3 },
    ],
    [
      '"0" for an empty notification list',
      { data: { user_data: [{ name: 'Asha', profile_image: '' }], user_notifications: [] } },
      { name: 'Asha', photoFile: '', count: 0 },
    ],
    [
      'no count without a notification list',
      { data: { user_data: [{ name: 'Asha', profile_image: 'a.png' }] } },
      { name: 'Asha', photoFile: 'a.png', count: undefined },
    ],
    [
      'no photo and no name when the entry lacks them',
      { data: { user_data: [{}], user_notifications: [] } },
      { name: undefined, photoFile: '', count: 0 },
    ],
    [
      'a number as name shown as text',
      { data: { user_data: [{ name: 42, profile_image: null }] } },
      { name: '42', photoFile: '', count: undefined },
    ],
  ])('reads %s', (_, reply, expected) => {
    // toEqual treats a key set to undefined like a missing key, so these rows do not tell the two
    // apart.
    expect(headerMember(received(reply))).toEqual(expected);
  });

  // The first row still carries a notification: a count without a user must not produce a member.
  it.each([
    ['an empty user list', { data: { user_data: [], user_notifications: [{}] } }],
    ['a reply without data', { status: 0 }],
    ['a user list that is not a list', { data: { user_data: { name: 'Asha' } } }],
    ['no reply', undefined],
  ])('treats %s like a failed request', (_, reply) => {
    expect(headerMember(received(reply))).toBeUndefined();
  });
});
