// Small edits of Android XML files as text. Each edit keeps every line where
// it was, so that aapt2's line numbers still point into the source file.

/** `text` with only its line breaks left. */
export function blankKeepingLines(text: string): string {
  return text.replace(/[^\n]/g, '');
}

/** Comments blanked out: nothing inside them is read as markup. */
export function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, blankKeepingLines);
}

/** The attributes of one start tag's text (`<tag a="1" b='2'>`). */
export function attributesOf(tagText: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name, double, single] of tagText.matchAll(
    /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g,
  )) {
    attributes[name!] = double ?? single ?? '';
  }
  return attributes;
}

export interface XmlElement {
  readonly tag: string;
  readonly attributes: Record<string, string>;
  /** Tags of the open elements around it, outermost first. */
  readonly parents: readonly string[];
}

/** Every element of `xml` with its attributes and where it sits. */
export function elementsOf(xml: string): XmlElement[] {
  const found: XmlElement[] = [];
  const open: string[] = [];
  const bare = withoutComments(xml).replace(/<\?[\s\S]*?\?>/g, '');
  for (const [, closing, tag, rest, selfClosing] of bare.matchAll(
    /<(\/?)([\w:.-]+)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>/g,
  )) {
    if (closing === '/') {
      const at = open.lastIndexOf(tag!);
      if (at >= 0) {
        open.length = at;
      }
      continue;
    }
    found.push({
      tag: tag!,
      attributes: attributesOf(rest!),
      parents: [...open],
    });
    if (selfClosing !== '/') {
      open.push(tag!);
    }
  }
  return found;
}

/** A resource reference (`@type/name` or `@pkg:type/name`), or null. */
export function referenceOf(
  value: string,
): { readonly type: string; readonly name: string } | null {
  const match = /^@(?:[\w.]+:)?(\w+)\/([\w.]+)$/.exec(value.trim());
  return match === null ? null : { type: match[1]!, name: match[2]! };
}
