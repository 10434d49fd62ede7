/*
 * Checks the retry loop of `useWriteAheadLog` in two ways. Scripted handles that refuse the switch
 * a set number of times, or fail with another error, show when it asks again and when it stops.
 * Then real processes race to open one new file, which a fake handle cannot imitate. Those
 * children go through `openDatabase`, so they test the switch as a server's start meets it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../settings.js';
import { useWriteAheadLog } from './write-ahead-log.js';

const busy = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

/** A handle whose switch is refused as busy `refusals` times (or with `other`), counting its asks. */
function handle(refusals: number, other?: Error) {
  // Kept in the closure and read through a getter, so a test sees the current count after the
  // calls.
  let asked = 0;
  return {
    get asked() {
      return asked;
    },
    pragma(source: string) {
      expect(source).toBe('journal_mode = WAL');
      asked++;
      if (other) throw other;
      // The ask is counted before this comparison: with `refusals` 3, asks 1 to 3 throw and the
      // fourth returns, hence the 4 expected below.
      if (asked <= refusals) throw busy();
      return 'wal';
    },
  };
}

describe('the switch to the write-ahead log', () => {
  it('asks again while another opener holds the database, and stops once switched', () => {
    const sqlite = handle(3);
    useWriteAheadLog(sqlite);
    expect(sqlite.asked).toBe(4);
  });

  it('gives up once the wait is over, and never waits on another error', () => {
    // No count ever exceeds Infinity, so only the deadline can end this loop. Pauses of 5, 10, 15
    // and 20 ms add up to 50, short of the 60 allowed, so about one more is needed.
    const stuck = handle(Infinity);
    const started = Date.now();
    expect(() => useWriteAheadLog(stuck, 60)).toThrow('database is locked');
    expect(Date.now() - started).toBeGreaterThanOrEqual(60);
    const broken = handle(0, Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' }));
    expect(() => useWriteAheadLog(broken)).toThrow('disk I/O error');
    expect(broken.asked).toBe(1);
  });

  const dir = mkdtempSync(join(tmpdir(), 'tavrin-wal-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lets several processes open one new database at once, each in write-ahead-log mode', async () => {
    const run = promisify(execFile);
    // Each child opens the file as the server does and reports its journal mode.
    const child = `
      const { openDatabase, sqliteHandle } = await import(${JSON.stringify(join(repoRoot, 'server/db/connect.ts'))});
      const db = openDatabase(process.argv[1]);
      console.log(sqliteHandle(db).pragma('journal_mode', { simple: true }));
      await db.destroy();`;
    // Each round needs a new file: once a file is in write-ahead-log mode the mode stays with it,
    // and there is no switch left to race for.
    for (let round = 0; round < 8; round++) {
      const file = join(dir, `round-${round}.sqlite`);
      const opened = await Promise.all(
        [1, 2, 3, 4].map(() =>
          run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', child, file], { cwd: repoRoot }),
        ),
      );
      expect(opened.map(({ stdout }) => stdout.trim())).toEqual(['wal', 'wal', 'wal', 'wal']);
    }
  }, 60_000);
});
