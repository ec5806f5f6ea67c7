// A screen reader pauses at a full stop; a text that already ends in one (or
// in other closing punctuation) gets no second.
const closed = /[.!?…:;]["'”’)\]]*$/u;

/** Texts read one after the other as sentences; empty ones are left out. */
export function spokenSentences(texts: readonly string[]): string {
  return texts
    .map(text => text.trim())
    .filter(text => text !== '')
    .map((text, i, all) =>
      i === all.length - 1 || closed.test(text) ? text : `${text}.`,
    )
    .join(' ');
}
