// npm start's server process, twice on one database: the second start keeps the data of the first.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db/connect.js';
import { repoRoot } from './settings.js';
import { freePort } from './test-support/fresh-server.js';

/**
 * Shared by both runs, since the second start must find the first one's database and uploads.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavrin-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the server, waits for its address line, runs `check`, then stops it with SIGTERM. */
async function run(
  port: number,
  check: (output: () => string) => Promise<void>,
): Promise<{ output: string; code: number | null }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      TAVRIN_PORT: String(port),
      TAVRIN_DATABASE: join(dir, 'tavrin.sqlite'),
      TAVRIN_UPLOADS: join(dir, 'uploads'),
      TAVRIN_LOG_LEVEL: 'warn',
      // A starved test machine would trip the refusals under pressure, which have a test of their own.
      TAVRIN_MAX_EVENT_LOOP_DELAY_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  try {
    const deadline = Date.now() + 60_000;
    while (!output.includes('Tavrin is serving')) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error(`the server did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    await check(() => output);
  } finally {
    child.kill('SIGTERM');
  }
  return { output, code: await exited };
}

describe('the server process', () => {
  it('loads the demo on first start, keeps the data on the next, and prints its address', async () => {
    const port = await freePort();
    const first = await run(port, async () => {
      const reply = await fetch(`http://127.0.0.1:${port}/api/villages`);
      const body = await reply.json();
      expect(body.data.villages).toHaveLength(6);
      expect(body.data.baseUrl).toBe(`http://127.0.0.1:${port}/`);
    });
    expect(first.output).toContain('Empty database: loading the demo constituency');
    expect(first.output).toContain(`Tavrin is serving http://127.0.0.1:${port}/`);
    expect(first.code).toBe(0);

    // A change made between the runs must survive the second start.
    const db = openDatabase(join(dir, 'tavrin.sqlite'));
    await db.updateTable('site_info').set({ phone: '9111111111' }).execute();
    await db.destroy();
    // What a killed server leaves behind: a file written aside, and a member photo never recorded.
    const leftOver = [join(dir, 'uploads', 'users', 'a.jpg.part'), join(dir, 'uploads', 'users', 'b.jpg')];
    mkdirSync(join(dir, 'uploads', 'users'), { recursive: true });
    const anHourAgo = new Date(Date.now() - 3_600_000);
    for (const file of leftOver) {
      writeFileSync(file, 'x');
      utimesSync(file, anHourAgo, anHourAgo);
    }

    const second = await run(port, async (output) => {
      const body = await (await fetch(`http://127.0.0.1:${port}/api/app_data`)).json();
      expect(body.data.app_data[0].phone).toBe('9111111111');
      // The sweep runs while the server serves; its report line comes after the files are gone.
      await vi.waitFor(
        () => expect(output()).toContain('Uploads: removed 1 unfinished file(s) and 1 member picture file(s)'),
        {
          timeout: 10_000,
        },
      );
      expect(leftOver.filter((file) => existsSync(file))).toEqual([]);
    });
    expect(second.output).not.toContain('Empty database');
    expect(second.code).toBe(0);
  }, 120_000);
});
