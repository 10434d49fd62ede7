/**
 * Pictures shown as the background of a class, one class for each address, in one style sheet
 * that every shadow root showing them adopts. A long list hands its row elements on to other
 * items as it scrolls: a row that takes another item's picture then changes a class, which
 * restyles one element, where a new image address would ask the loader for the picture again
 * (its cache, the page's policy, its decoding) for each row of each screenful.
 */
export class PictureClasses {
  readonly sheet = new CSSStyleSheet();
  private readonly classOf = new Map<string, string>();

  constructor(private readonly prefix: string) {}

  /** The class that shows the picture at `address` (already a checked image address); none for none. */
  classFor(address: string): string {
    if (!address) return '';
    let name = this.classOf.get(address);
    if (name === undefined) {
      name = `${this.prefix}-${this.classOf.size}`;
      // Absolute, since an adopted sheet has its own base; escaped, so that no address can end
      // the string and add rules of its own.
      const href = absolute(address);
      if (href === undefined) return '';
      this.sheet.insertRule(`.${name} { background-image: url("${CSS.escape(href)}"); }`, this.sheet.cssRules.length);
      this.classOf.set(address, name);
    }
    return name;
  }
}

function absolute(address: string): string | undefined {
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return undefined;
  }
}
