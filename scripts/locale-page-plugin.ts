// The page of a second language's build is written as index.<locale>.html beside the English
// index.html, with its own lang, so that the server can send either.
import type { Plugin } from 'vite';

export function localePageFile(locale: string): string {
  return locale === 'en' ? 'index.html' : `index.${locale}.html`;
}

export function localePage(locale: string): Plugin {
  return {
    name: 'tavrin:locale-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') throw new Error('the build has no index.html');
      delete bundle['index.html'];
      const html = String(page.source).replace('<html lang="en-IN">', `<html lang="${locale}">`);
      this.emitFile({ type: 'asset', fileName: localePageFile(locale), source: html });
    },
  };
}
