// The server as a child process (npm start's entry), for tests that kill it or measure it from outside.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../settings.js';

/**
 * The allocator setting `npm start` gives the server (see package.json): blocks of 128 KB and
 * more are mapped and handed back when freed, instead of staying in glibc's heap after an image
 * has been decoded.
 */
export const SERVER_MALLOC_TUNABLES = 'glibc.malloc.mmap_threshold=131072:glibc.malloc.arena_max=2';

export interface ServerProcess {
  child: ChildProcess;
  /** The root address, ending in "/". */
  url: string;
  /** Everything the process wrote (its log lines among it). */
  output(): string;
  /** Ends the process with this signal and waits for it to exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts server/main.ts with these settings and waits until it says where it serves. */
export async function startServerProcess(env: Record<string, string>, port: number): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      GLIBC_TUNABLES: SERVER_MALLOC_TUNABLES,
      TAVRIN_HOST: '127.0.0.1',
      TAVRIN_PORT: String(port),
      TAVRIN_LOG_LEVEL: 'info',
      // A starved test machine would trip the refusals under pressure, which have a test of their own.
      TAVRIN_MAX_EVENT_LOOP_DELAY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 90_000;
  while (!output.includes('Tavrin is serving')) {
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    child,
    url: `http://127.0.0.1:${port}/`,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
