// The script vectors of the browser suites: public lists kept verbatim beside this file (see
// fixtures/xss/SOURCE.md for where they come from and their licence), one vector a line.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './harness.js';

const lists = ['rsnake.txt', 'jhaddix.txt'];

export const xssVectors: string[] = lists.flatMap((file) =>
  readFileSync(join(repoRoot, 'e2e', 'fixtures', 'xss', file), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== ''),
);

// What the suites run inside a page (passed to the browser as functions, so self-contained).

/** Defined before the app's scripts: every way a vector could announce that it ran. */
export const canary = () => {
  const hits: string[] = [];
  (window as unknown as { __xssHits: string[] }).__xssHits = hits;
  for (const name of ['alert', 'confirm', 'prompt', 'print']) {
    (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      hits.push(`${name}(${args.map(String).join(',')})`);
    };
  }
};

/** What the screen shows that a vector could have put there, walking every shadow root. */
export const inspect = () => {
  const issues: string[] = [];
  const addressAttributes = [
    'href',
    'src',
    'action',
    'formaction',
    'xlink:href',
    'data',
    'poster',
    'background',
    'lowsrc',
    'dynsrc',
    'srcdoc',
  ];
  const scriptAddress = /^(?:javascript|vbscript|livescript|mocha):|^data:text\/html/i;
  const foreign = new Set(['SCRIPT', 'OBJECT', 'EMBED', 'BASE', 'META', 'IFRAME', 'FRAME', 'FRAMESET', 'APPLET']);
  const roots: (Document | ShadowRoot)[] = [document];
  while (roots.length) {
    const root = roots.pop()!;
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
      const where = `${root === document ? 'document' : (root as ShadowRoot).host.localName} > ${element.localName}`;
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name))
          issues.push(`${where} has ${attribute.name}="${attribute.value.slice(0, 60)}"`);
        // Browsers ignore blanks and control characters inside a scheme, so the check does too.
        if (
          addressAttributes.includes(attribute.name.toLowerCase()) &&
          // eslint-disable-next-line no-control-regex
          scriptAddress.test(attribute.value.replace(/[\u0000-\u0020]/g, ''))
        ) {
          issues.push(`${where} has ${attribute.name}="${attribute.value.slice(0, 60)}"`);
        }
      }
      if (root !== document && foreign.has(element.tagName)) issues.push(`${where} in a shadow root`);
    }
  }
  return { issues, hits: (window as unknown as { __xssHits: string[] }).__xssHits, href: location.href };
};
