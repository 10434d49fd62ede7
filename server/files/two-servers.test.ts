// Two servers, one database, one object store: whatever file one server keeps, the other serves.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, startFreshServer } from '../test-support/fresh-server.js';
import { signedInMember } from '../test-support/members.js';
import { startObjectStoreServer } from '../test-support/object-store-server.js';
import { startServerPair, type ServerPair } from '../test-support/server-pair.js';
import { ObjectStore } from './object-store.js';

/**
 * A plain 700 by 900 JPEG as a base64 data URL, the form in which the upload request below carries
 * a photo in its JSON.
 */
const photo = async () =>
  `data:image/jpeg;base64,${(
    await sharp({ create: { width: 700, height: 900, channels: 3, background: '#2a6d8f' } })
      .jpeg()
      .toBuffer()
  ).toString('base64')}`;

/**
 * Reads the reply to its end whatever its status, so that callers can compare status, type and
 * exact bytes; a 404 does not throw here.
 */
async function bytes(url: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const reply = await fetch(url);
  return {
    status: reply.status,
    type: reply.headers.get('content-type'),
    body: Buffer.from(await reply.arrayBuffer()),
  };
}

describe.each(testDialects())('two servers on one %s database and one object store', (dialect) => {
  let pair: ServerPair;
  let first: string;
  let second: string;

  // Both tests that write files, and the check of the disks after them, share this pair. The
  // differing checksum settings mean that files written under one are also read under the other.
  beforeAll(async () => {
    // The SDK's default checksums on one server, only the required ones on the other.
    pair = await startServerPair(dialect, (index) => ({
      TAVRIN_S3_CHECKSUMS: index === 0 ? 'when_supported' : 'when_required',
    }));
    // These addresses end in a slash, so the paths appended to them below start without one.
    [first, second] = pair.servers.map((server) => server.url) as [string, string];
  }, 180_000);
  // `pair` is still undefined if the start failed, and the optional call keeps that first error
  // from being joined by a second.
  afterAll(() => pair?.close(), 60_000);

  it('serves a photo uploaded through one from the other, which draws it into the card', async () => {
    const member = await signedInMember(pair.db, { name: 'Lakshmi Devi' });
    const headers = { ...member.auth, 'content-type': 'application/json' };
    const upload = await fetch(`${first}api/user_profile_img_update`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ profile_image: await photo(), user_id: member.id }),
    });
    const { profile_image: file } = await upload.json();
    expect(file).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // The same name is asked of both servers; equal bodies show that the second hands out the very
    // file the first took in.
    const [there, here] = await Promise.all([
      bytes(`${second}uploads/users/${file}`),
      bytes(`${first}uploads/users/${file}`),
    ]);
    expect([there.status, there.type]).toEqual([200, 'image/jpeg']);
    expect(there.body.equals(here.body)).toBe(true);
    // The card is asked of the server that did not take the upload, then fetched from the other
    // one, so files cross in both directions.
    const card = await (
      await fetch(`${second}api/downloadMembershipcard/${member.id}`, { headers: member.auth })
    ).json();
    expect(card).toMatchObject({ status: 1, message: 'Your membership card is ready.' });
    // Only the path of the card's address is kept, without its leading slash, and put after the
    // first server's address. Whatever host the address names, the read goes to the first server.
    const drawn = await bytes(`${first}${new URL(card.membership_card).pathname.slice(1)}`);
    expect(drawn.status).toBe(200);
    expect(await sharp(drawn.body).metadata()).toMatchObject({ format: 'jpeg', width: 1012, height: 638 });
  });

  it('serves the seeded pictures from both, and a variant made on demand by one from both', async () => {
    const home = await (await fetch(`${second}api/home_data`)).json();
    const banner = `uploads/banners/${home.data.banners[0].image}`;
    const [a, b] = await Promise.all([bytes(first + banner), bytes(second + banner)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body.equals(b.body)).toBe(true);

    // A picture put into the store without its variants, as an office might copy one in.
    const store = new ObjectStore(pair.bucket);
    try {
      // Put straight into the bucket, past both servers, so no sized variant exists until one is
      // asked for.
      await store.put(
        'villages/copied-in.png',
        await sharp({ create: { width: 900, height: 400, channels: 3, background: '#7a4' } })
          .png()
          .toBuffer(),
      );
      // The first server has to make this variant from the 900 pixel wide original; the width of
      // 640 shows it was resized and not passed through.
      const made = await bytes(`${first}uploads/villages/copied-in.w640.webp`);
      expect([made.status, made.type]).toEqual([200, 'image/webp']);
      expect((await sharp(made.body).metadata()).width).toBe(640);
      // Written to the store once, with its siblings, by the server that made it.
      expect(await store.exists('villages/copied-in.w320.png')).toBe(true);
      // Byte equality shows the second server serving the stored variant.
      const served = await bytes(`${second}uploads/villages/copied-in.w640.webp`);
      expect(served.status).toBe(200);
      expect(served.body.equals(made.body)).toBe(true);
    } finally {
      store.close();
    }
  });

  // Runs after the tests above, which by now have put an upload, a card and variants through the
  // pair. A missing uploads folder counts as empty, while the recursive listing would show even an
  // empty subfolder.
  it("keeps no file on either server's own disk", () => {
    for (const disk of pair.disks) {
      const uploads = join(disk, 'uploads');
      expect(existsSync(uploads) ? readdirSync(uploads, { recursive: true }) : []).toEqual([]);
    }
  });
});

describe('an object store with a public address', () => {
  it("redirects /uploads/ to the bucket's address with the uploads' caching, making a missing variant first", async () => {
    const objects = await startObjectStoreServer();
    // With a key prefix set, the redirect must carry it as well: `photos/fair.jpg` is expected at
    // the public address followed by `velmora/photos/fair.jpg`.
    const bucket = await objects.bucket({ prefix: 'velmora/' });
    const publicUrl = `${objects.endpoint}${bucket.bucket}/`;
    const server = await startFreshServer({
      seed: 'none',
      settings: { files: { kind: 's3', s3: { ...bucket, publicUrl } } },
    });
    try {
      await server.files.put(
        'photos/fair.jpg',
        await sharp({ create: { width: 800, height: 500, channels: 3, background: '#a53' } })
          .jpeg()
          .toBuffer(),
      );
      // The original is already stored at its 800 pixels, while the 320 pixel variant does not
      // exist until the server is asked for it.
      for (const [path, width] of [
        ['photos/fair.jpg', 800],
        ['photos/fair.w320.webp', 320],
      ] as const) {
        // `inject` does not follow redirects, so the 302 and its headers can be checked
        // themselves.
        const reply = await server.app.inject({ url: `/uploads/${path}` });
        expect(reply.statusCode, path).toBe(302);
        expect(reply.headers.location, path).toBe(`${publicUrl}velmora/${path}`);
        expect(reply.headers['cache-control'], path).toBe('public, max-age=31536000, immutable');
        // Fetched from the object store directly, with no server in between: a variant that had
        // not been stored before the redirect would be missing here.
        const target = await bytes(String(reply.headers.location));
        expect(target.status, path).toBe(200);
        expect((await sharp(target.body).metadata()).width, path).toBe(width);
      }
    } finally {
      // The server goes first, as it still holds a client of the object store.
      await server.close();
      await objects.close();
    }
  });
});
