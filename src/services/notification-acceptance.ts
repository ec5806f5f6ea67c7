// Blank by the Unicode White_Space property; JavaScript's `\s` lacks U+0085.
const blank = /^[\s\u0085]*$/;

/**
 * Whether a push message's title and body may become an inbox entry: neither
 * may be blank, and the title may not be a placeholder some senders leave in
 * ("Title", "No title", in any case, compared as received).
 */
export function isAcceptableNotification(title: string, body: string): boolean {
  if (blank.test(title) || blank.test(body)) {
    return false;
  }
  const lower = title.toLowerCase();
  return lower !== 'title' && lower !== 'no title';
}
