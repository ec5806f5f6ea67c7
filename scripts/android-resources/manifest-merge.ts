// The one rule of the manifest merger that an override in the app's manifest
// rests on: an element the app and a library both declare (same tag, same
// android:name, same place) must not give an attribute two values, unless
// the app's element says `tools:replace` for it (or replaces or removes the
// element). Otherwise processReleaseMainManifest fails.
import { elementsOf, type XmlElement } from './xml-text';

export interface MergeConflict {
  readonly library: string;
  readonly element: string;
  readonly attribute: string;
  readonly appValue: string;
  readonly libraryValue: string;
}

function keyOf(element: XmlElement): string | null {
  const name = element.attributes['android:name'];
  return name === undefined
    ? null
    : `${[...element.parents, element.tag].join('/')}#${name}`;
}

function overridden(element: XmlElement, attribute: string): boolean {
  const node = element.attributes['tools:node'];
  if (node === 'replace' || node === 'remove' || node === 'removeAll') {
    return true;
  }
  return (element.attributes['tools:replace'] ?? '')
    .split(',')
    .map(name => name.trim())
    .includes(attribute);
}

/** The attribute conflicts between the app's manifest and each filled library manifest. */
export function mergeConflicts(
  appManifest: string,
  libraryManifests: readonly { readonly name: string; readonly text: string }[],
): MergeConflict[] {
  const ours = new Map<string, XmlElement>();
  for (const element of elementsOf(appManifest)) {
    const key = keyOf(element);
    if (key !== null) {
      ours.set(key, element);
    }
  }
  const conflicts: MergeConflict[] = [];
  for (const library of libraryManifests) {
    for (const theirs of elementsOf(library.text)) {
      const key = keyOf(theirs);
      const mine = key === null ? undefined : ours.get(key);
      if (mine === undefined) {
        continue;
      }
      for (const [attribute, libraryValue] of Object.entries(
        theirs.attributes,
      )) {
        const appValue = mine.attributes[attribute];
        if (
          attribute.startsWith('tools:') ||
          appValue === undefined ||
          appValue === libraryValue ||
          overridden(mine, attribute)
        ) {
          continue;
        }
        conflicts.push({
          library: library.name,
          element: key!,
          attribute,
          appValue,
          libraryValue,
        });
      }
    }
  }
  return conflicts;
}
