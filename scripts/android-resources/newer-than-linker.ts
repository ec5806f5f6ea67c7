// What the project uses that Debian's aapt2 (build tools 29) or the API 29
// framework resources do not know. These are taken out of the copies that are
// linked, each one named in the check's output; a resource they refer to is
// still linked, through an alias, so that a wrong name still fails.
import { blankKeepingLines, referenceOf, withoutComments } from './xml-text';

export interface NewerItem {
  /** An element of a manifest, or an attribute (also a style item's name). */
  readonly kind: 'element' | 'attribute';
  readonly name: string;
  /** The API level that brought it. */
  readonly since: number;
  readonly why: string;
}

export const newerThanLinker: readonly NewerItem[] = [
  {
    kind: 'element',
    name: 'queries',
    since: 30,
    why: 'package visibility; aapt2 29 rejects the element in a manifest',
  },
  {
    kind: 'attribute',
    name: 'android:dataExtractionRules',
    since: 31,
    why: 'back-up and transfer rules; not an attribute of API 29',
  },
  {
    kind: 'attribute',
    name: 'android:windowSplashScreenBackground',
    since: 31,
    why: 'the system splash; not an attribute of API 29',
  },
  {
    kind: 'attribute',
    name: 'android:windowSplashScreenAnimatedIcon',
    since: 31,
    why: 'the system splash; not an attribute of API 29',
  },
];

export interface LeftOut {
  readonly item: NewerItem;
  readonly line: number;
  /** The attribute's value, where it had one. */
  readonly value?: string;
}

export interface Reference {
  readonly type: string;
  readonly name: string;
}

export interface LinkableXml {
  readonly text: string;
  readonly leftOut: readonly LeftOut[];
  /** Resources the left-out parts named, to be linked all the same. */
  readonly references: readonly Reference[];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function lineAt(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** The references inside a left-out part: attribute values and item texts. */
function referencesIn(part: string): Reference[] {
  const found: Reference[] = [];
  for (const [, value] of part.matchAll(/(?:="|>)\s*(@[^"<\s]+)/g)) {
    const reference = referenceOf(value!);
    if (reference !== null) {
      found.push(reference);
    }
  }
  return found;
}

/**
 * `xml` without what the linker does not know: such elements, attributes and
 * style items become blank lines. Comments are blanked too.
 */
export function linkableXml(
  xml: string,
  items: readonly NewerItem[] = newerThanLinker,
): LinkableXml {
  let text = withoutComments(xml);
  const leftOut: LeftOut[] = [];
  const references: Reference[] = [];
  const cut = (pattern: RegExp, item: NewerItem, valueGroup?: number) => {
    text = text.replace(pattern, (...match) => {
      const whole = match[0] as string;
      const offset = match[match.length - 2] as number;
      const value =
        valueGroup === undefined ? undefined : (match[valueGroup] as string);
      leftOut.push({
        item,
        line: lineAt(text, offset + whole.search(/\S/)),
        ...(value === undefined ? {} : { value: value.trim() }),
      });
      references.push(...referencesIn(whole));
      return blankKeepingLines(whole);
    });
  };
  for (const item of items) {
    const name = escapeRegExp(item.name);
    if (item.kind === 'element') {
      cut(
        new RegExp(`<${name}\\b[^>]*?(?:/>|>[\\s\\S]*?</${name}\\s*>)`, 'g'),
        item,
      );
    } else {
      cut(new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'g'), item, 1);
      cut(
        new RegExp(
          `<item\\s+name\\s*=\\s*"${name}"\\s*>([^<]*)</item\\s*>`,
          'g',
        ),
        item,
        1,
      );
    }
  }
  leftOut.sort((a, b) => a.line - b.line);
  return { text, leftOut, references };
}

/** A values file with one alias per reference, so that each must resolve. */
export function referenceAliases(
  references: readonly Reference[],
  prefix = '',
): string {
  const lines = references.map(
    (r, i) =>
      `  <item type="${r.type}" name="left_out_reference_${prefix}${i}">@${r.type}/${r.name}</item>`,
  );
  return ['<resources>', ...lines, '</resources>', ''].join('\n');
}
