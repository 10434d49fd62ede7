// A module of the app as a locale's build has it: its msg() texts replaced by that locale's from
// xliff/ (Lit's transform, as scripts/locale-plugin.ts applies it), so that a unit test can check
// the Telugu build's own output. For modules that import nothing but @lit/localize.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { readConfigFileAndWriteSchema } from '@lit/localize-tools/lib/config.js';
import { TransformLitLocalizer } from '@lit/localize-tools/lib/modes/transform.js';
import type { Locale } from '@lit/localize-tools/lib/types/locale.js';

class Localizer extends TransformLitLocalizer {
  get tsProgram(): ts.Program {
    return this.program;
  }
}

export async function builtInLocale<T>(file: string, locale: string): Promise<T> {
  const path = resolve(file);
  const config = readConfigFileAndWriteSchema(resolve('lit-localize.json')) as { inputFiles: string[] };
  const localizer = new Localizer({ ...config, inputFiles: [file] } as never);
  const program = localizer.tsProgram;
  const source = program.getSourceFile(path);
  const factory = localizer.transformers().get(locale as Locale);
  if (!source || !factory) throw new Error(`${file} cannot be built in ${locale}`);
  const result = ts.transform(source, [factory(program)]);
  const code = ts.createPrinter().printFile(result.transformed[0]!);
  result.dispose();
  if (/\bfrom\s+['"](?!@lit\/localize['"])/.test(code)) throw new Error(`${file} imports other modules`);
  const js = ts.transpileModule(code, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-locale-'));
  try {
    const out = join(dir, 'module.mjs');
    writeFileSync(out, js);
    return (await import(pathToFileURL(out).href)) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
