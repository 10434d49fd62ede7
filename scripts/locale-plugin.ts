// Builds the app in one language: every msg() call of @lit/localize is replaced, at build time,
// by the text of that language from xliff/ (Lit's transform mode), so a build carries no
// localisation code and no text of another language. The English build is the source texts as
// they stand. A Telugu build fails while any message lacks its Telugu.
import { resolve, sep } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { readConfigFileAndWriteSchema } from '@lit/localize-tools/lib/config.js';
import { TransformLitLocalizer } from '@lit/localize-tools/lib/modes/transform.js';
import type { Locale } from '@lit/localize-tools/lib/types/locale.js';

/** The localizer with the program it analyses, which the transform needs as well. */
class Localizer extends TransformLitLocalizer {
  get tsProgram(): ts.Program {
    return this.program;
  }
}

export const sourceLocale = 'en';

/** Ids of source messages that have no translation in `locale`, from a localizer's view. */
export function untranslated(localizer: TransformLitLocalizer, locale: string): string[] {
  const { messages } = localizer.extractSourceMessages();
  const translated = new Set(
    (localizer.readTranslationsSync().translations.get(locale as Locale) ?? []).map((m) => m.name),
  );
  return messages.map((message) => message.name).filter((name) => !translated.has(name));
}

export function localeTexts(locale: string, configFile = resolve('lit-localize.json')): Plugin {
  const srcDir = resolve('src') + sep;
  let program: ts.Program;
  let transformer: ts.TransformerFactory<ts.SourceFile>;
  // Telugu stays as it is, not as \u escapes (three times the bytes).
  const printer = ts.createPrinter({ neverAsciiEscape: true } as ts.PrinterOptions);
  return {
    name: 'tavrin:locale-texts',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const localizer = new Localizer(readConfigFileAndWriteSchema(configFile) as never);
      localizer.assertTranslationsAreValid();
      const { errors } = localizer.extractSourceMessages();
      if (errors.length) this.error(ts.formatDiagnostics(errors, ts.createCompilerHost({})));
      if (locale !== sourceLocale) {
        const missing = untranslated(localizer, locale);
        if (missing.length)
          this.error(`messages without their ${locale} text in xliff/${locale}.xlf: ${missing.join(', ')}`);
      }
      const factory = localizer.transformers().get(locale as Locale);
      if (!factory) this.error(`lit-localize.json names no locale ${locale}`);
      program = localizer.tsProgram;
      transformer = factory(program);
    },
    transform(code, id) {
      if (!id.startsWith(srcDir) || !id.endsWith('.ts') || !code.includes('@lit/localize')) return null;
      const source = program.getSourceFile(id);
      if (!source) this.error(`${id} imports @lit/localize but is not among lit-localize.json's input files`);
      const result = ts.transform(source, [transformer]);
      const text = printer.printFile(result.transformed[0]!);
      result.dispose();
      return { code: text, map: null };
    },
  };
}
