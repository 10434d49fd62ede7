// The compiled server (scripts/build-server.mjs) for tests of the production start: built once
// per test file into a folder of its own inside the repository, run as the release runs it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../settings.js';

export interface BuiltServer {
  /** build/…/main.js of this build. */
  main: string;
  remove(): void;
}

export function buildServer(): BuiltServer {
  const outdir = join('build', `test-${process.pid}-${Math.random().toString(36).slice(2, 8)}`, 'server');
  execFileSync(process.execPath, [join(repoRoot, 'scripts', 'build-server.mjs'), '--outdir', outdir], {
    cwd: repoRoot,
    stdio: 'pipe',
  });
  return {
    main: join(repoRoot, outdir, 'main.js'),
    remove: () => rmSync(join(repoRoot, outdir, '..'), { recursive: true, force: true }),
  };
}

export interface RunningServer {
  child: ChildProcess;
  output(): string;
  /** Resolves when the server says where it serves; rejects when it exits first. */
  started: Promise<void>;
  stop(): Promise<number | null>;
}

/** Runs a compiled entry with these settings (and nothing of the caller's TAVRIN_* settings). */
export function runServer(main: string, env: Record<string, string>): RunningServer {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TAVRIN_')));
  const child = spawn(process.execPath, [main], {
    cwd: repoRoot,
    env: {
      ...inherited,
      NODE_ENV: '',
      TAVRIN_HOST: '127.0.0.1',
      TAVRIN_LOG_LEVEL: 'warn',
      // A starved test machine would trip the refusals under pressure, which have a test of their own.
      TAVRIN_MAX_EVENT_LOOP_DELAY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const started = new Promise<void>((resolve, reject) => {
    const look = () => {
      if (output.includes('Tavrin is serving')) resolve();
      else if (child.exitCode !== null) reject(new Error(`the server exited:\n${output}`));
      else setTimeout(look, 50);
    };
    look();
  });
  return {
    child,
    output: () => output,
    started,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
