// The script vectors of the browser suites: public lists kept verbatim beside this file (see
// fixtures/xss/SOURCE.md for where they come from and their licence), one vector a line.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './harness.js';

const lists = ['rsnake.txt', 'jhaddix.txt'];

export const xssVectors: string[] = lists.flatMap((file) =>
  readFileSync(join(repoRoot, 'e2e', 'fixtures', 'xss', file), 'utf8').split('\n').filter((line) => line.trim() !== ''));
