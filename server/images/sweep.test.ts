// The start-up sweep of the upload tree: left-over ".part" files and members' pictures that no
// record names go, once old enough; recorded pictures, their variants, fresh files and every
// content picture stay.
import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { signedInMember } from '../test-support/members.js';
import { FolderStore } from '../files/folder-store.js';
import { sweepUploads } from './sweep.js';

describe.each(testDialects())('the sweep of the upload tree on %s', (dialect) => {
  let server: FreshServer;
  // One server serves both tests below. The second points its sweep at another folder, so what the
  // first leaves behind does not matter to it.
  beforeAll(async () => {
    // Ages and unfinished files of the local folder, written straight to it.
    server = await startFreshServer({ seed: 'none', dialect, store: 'folder' });
  });
  afterAll(() => server?.close());

  it('removes what a crash left and keeps everything a record names or may soon name', async () => {
    const uploads = server.settings.uploadsDir;
    const member = await signedInMember(server.db);
    // The record holds bare file names, while the sweep meets whole paths: profile_image stands
    // for a file in users/ and card_image for one in cards/.
    await server.db
      .updateTable('members')
      .set({ profile_image: 'mine.jpg', card_image: 'card.jpg' })
      .where('id', '=', member.id)
      .execute();
    const old = new Date(Date.now() - 60 * 60_000);
    // Both the input and the expected result: the keys are the files to create and the values what
    // the sweep must do with each. A new case needs one line here and, if it is removed, a higher
    // count below.
    const files: Record<string, 'kept' | 'removed'> = {
      'users/mine.jpg': 'kept',
      'users/mine.w320.webp': 'kept',
      'users/mine.w1280.jpg': 'kept',
      'users/lost.jpg': 'removed',
      'users/lost.w320.webp': 'removed',
      'users/lost.w640.jpg': 'removed',
      'users/new.jpg.part': 'removed',
      'users/new.w320.webp.0a1b2c3d4e5f.part': 'removed',
      'cards/card.jpg': 'kept',
      'cards/older-card.jpg': 'removed',
      'wishes/gallery/drawn.jpg': 'removed',
      // Content pictures, named by a record or not, and their variants, are the staff's.
      'villages/kondapalem.jpg': 'kept',
      'villages/kondapalem.w320.webp': 'kept',
      'villages/not-yet-imported.jpg': 'kept',
      'villages/gallery/half.jpg.part': 'removed',
      'wishes/festival.jpg': 'kept',
    };
    // Just written: an upload still at work here or in another process.
    const fresh = ['users/uploading.jpg', 'users/uploading.jpg.part', 'cards/drawing.jpg'];
    for (const path of [...Object.keys(files), ...fresh]) {
      const file = join(uploads, path);
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, 'x');
      // Sets the file times an hour back. The fresh files keep the current time, and that alone
      // protects them, since no record names them.
      if (!fresh.includes(path)) utimesSync(file, old, old);
    }

    // The three parts are the two under users/new and villages/gallery/half.jpg.part. The five
    // unreferenced files are lost.jpg with its two variants, older-card.jpg and drawn.jpg, so each
    // variant counts on its own.
    expect(await sweepUploads(server.db, server.files)).toEqual({ parts: 3, unreferenced: 5 });
    const present = (path: string) => existsSync(join(uploads, path));
    // Rebuilds the same map from what is on disk, so a failure shows which path went wrong.
    expect(Object.fromEntries(Object.keys(files).map((path) => [path, present(path) ? 'kept' : 'removed']))).toEqual(
      files,
    );
    expect(fresh.filter(present)).toEqual(fresh);
  });

  it('finds nothing to do in a tree that is not there yet', async () => {
    // The folder "none" is never created, and the sweep must answer with zeros instead of
    // rejecting.
    expect(await sweepUploads(server.db, new FolderStore(join(server.settings.uploadsDir, 'none')))).toEqual({
      parts: 0,
      unreferenced: 0,
    });
  });
});

describe('the sweep of an object store', () => {
  it("removes members' pictures that no record names once old enough, and keeps the rest", async () => {
    const server = await startFreshServer({ seed: 'none', store: 's3' });
    try {
      const member = await signedInMember(server.db);
      await server.db.updateTable('members').set({ profile_image: 'mine.jpg' }).where('id', '=', member.id).execute();
      const keys = [
        'users/mine.jpg',
        'users/mine.w320.webp',
        'users/lost.jpg',
        'users/lost.w640.jpg',
        'villages/x.jpg',
      ];
      for (const key of keys) await server.files.put(key, Buffer.from('x'));
      // Just written: nothing is old enough yet.
      expect(await sweepUploads(server.db, server.files)).toEqual({ parts: 0, unreferenced: 0 });
      // The objects' times are not set back as the local files' were, so the sweep is given a
      // clock one hour ahead.
      const later = Date.now() + 60 * 60_000;
      // The two are lost.jpg and its w640 variant. villages/x.jpg stays although no record names
      // it, because it is a content picture.
      expect(await sweepUploads(server.db, server.files, { now: later })).toEqual({ parts: 0, unreferenced: 2 });
      const left = (await server.files.list('')).map((file) => file.key).sort();
      expect(left).toEqual(['users/mine.jpg', 'users/mine.w320.webp', 'villages/x.jpg']);
    } finally {
      await server.close();
    }
  });
});
