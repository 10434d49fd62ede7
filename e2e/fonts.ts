// The test browser's fonts: a fontconfig setup of its own, so that a page lays out the same on
// every machine, whatever fonts the machine has. Latin text (and the rupee sign) is set in
// Inter (from npm), which the app's font stack does not name; a device "with Telugu" also has
// the Noto Sans Telugu faces the server draws cards with, which the stack does name.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fontFiles, woffToSfnt } from '../server/images/fonts.js';

export type DeviceFonts = 'latin-only' | 'with-telugu';

function latinFaces(): { name: string; bytes: () => Buffer }[] {
  const files = join(dirname(createRequire(import.meta.url).resolve('@fontsource/inter/package.json')), 'files');
  return ['latin', 'latin-ext'].flatMap((subset) =>
    [400, 700].map((weight) => ({
      name: `inter-${subset}-${weight}.ttf`,
      bytes: () => woffToSfnt(readFileSync(join(files, `inter-${subset}-${weight}-normal.woff`))),
    })),
  );
}

function teluguFaces(): { name: string; bytes: () => Buffer }[] {
  return fontFiles()
    .filter((file) => /-telugu-\d+\.ttf$/.test(file))
    .map((file) => ({ name: basename(file), bytes: () => readFileSync(file) }));
}

/** Writes (once) the folder and fonts.conf of one font setup and returns the fonts.conf path. */
export function fontConfigFile(fonts: DeviceFonts): string {
  const root = join(tmpdir(), 'tavrin-test-fonts', fonts);
  const folder = join(root, 'fonts');
  mkdirSync(folder, { recursive: true });
  for (const face of [...latinFaces(), ...(fonts === 'with-telugu' ? teluguFaces() : [])]) {
    const target = join(folder, face.name);
    if (!existsSync(target)) settle(target, face.bytes());
  }
  // No include of the system's configuration: only these faces exist for the browser.
  const conf = join(root, 'fonts.conf');
  settle(
    conf,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${folder}</dir>
  <cachedir>${join(root, 'cache')}</cachedir>
</fontconfig>
`,
  );
  return conf;
}

/** Test files in several workers set up the same folder at once: each writes aside, then renames. */
function settle(target: string, content: Buffer | string): void {
  const temp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(temp, content);
  renameSync(temp, target);
}
