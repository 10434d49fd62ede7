// .env.example is the list an office configures from: it must name every setting the server
// reads, and its defaults must make a server that starts.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot } from './settings.js';

/**
 * Walks the folder recursively and returns the full paths of its .ts files. Tests and
 * `test-support` folders are left out, so a setting named only there need not be listed.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test-support' ? [] : sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

const example = readFileSync(join(repoRoot, '.env.example'), 'utf8');
const listed = new Map(
  example
    .split('\n')
    .filter((line) => /^TAVRIN_\w+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)] as const),
);

describe('.env.example', () => {
  it('lists every setting the server reads, once, each under a line that says what it means', () => {
    // Names are matched in the raw text, so one that appears only in a comment or an error message
    // counts as read too.
    const read = new Set(
      ['server', 'contract'].flatMap((dir) =>
        sources(join(repoRoot, dir)).flatMap((file) => readFileSync(file, 'utf8').match(/TAVRIN_[A-Z0-9_]+/g) ?? []),
      ),
    );
    expect([...read].filter((name) => !listed.has(name)).sort()).toEqual([]);
    // The line above must be a comment or another setting, so a group of settings can share one
    // explanation. A blank line breaks the group, and a setting on the very first line has nothing
    // above it and fails.
    const lines = example.split('\n');
    const unexplained = lines.filter(
      (line, i) => /^TAVRIN_\w+=/.test(line) && !/^(#|TAVRIN_)/.test(lines[i - 1] ?? ''),
    );
    expect(unexplained).toEqual([]);
    // The map keeps one entry per name, so a setting listed twice gives more lines than entries.
    expect(lines.filter((line) => /^TAVRIN_\w+=/.test(line)).length).toBe(listed.size);
  });

  it('makes settings that load, once the gateway has an address', () => {
    // The file's values exactly as written, with only the gateway's address replaced, so the
    // numbers below are the ones an office gets by changing nothing else.
    const env = Object.fromEntries(listed);
    expect(() => loadSettings({ ...env, TAVRIN_CODE_GATEWAY_URL: 'https://sms.example/send' })).not.toThrow();
    expect(loadSettings({ ...env, TAVRIN_CODE_GATEWAY_URL: 'https://sms.example/send' })).toMatchObject({
      production: true,
      port: 8080,
      metricsPort: undefined,
      maxEventLoopDelayMs: 1000,
    });
  });
});
