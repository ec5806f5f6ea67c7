// Links that only another app of the phone can open: the dialer, mail,
// messages, maps, the app store, or an Android intent. A web view cannot
// load them; loading one fails as if the network were gone.
import { isHttpsAddress } from './https-address';

const appLinkSchemes = ['tel:', 'mailto:', 'sms:', 'geo:', 'market:'];
const intentScheme = 'intent:';

/** Whether the lower-cased URL `u` is a link for another app. */
export function isAppLink(u: string): boolean {
  return (
    u.startsWith(intentScheme) ||
    appLinkSchemes.some(scheme => u.startsWith(scheme))
  );
}

const fallbackKey = 'S.browser_fallback_url=';

/**
 * The page an `intent:` link names for when no app takes it: its
 * `S.browser_fallback_url` extra, percent-decoded, and only when it is an
 * https address. Null for any other link, for an intent whose extras do
 * not close with `end` (the system would refuse it as a whole), and for a
 * fallback that is not https or does not decode.
 */
export function intentFallbackUrl(url: string): string | null {
  if (!url.toLowerCase().startsWith(intentScheme)) {
    return null;
  }
  const marker = url.indexOf('#Intent;');
  if (marker < 0) {
    return null;
  }
  const parts = url.slice(marker + '#Intent;'.length).split(';');
  const end = parts.indexOf('end');
  if (end < 0) {
    return null;
  }
  let fallback: string | null = null;
  // The system keeps the last of repeated extras.
  for (const part of parts.slice(0, end)) {
    if (part.startsWith(fallbackKey)) {
      fallback = part.slice(fallbackKey.length);
    }
  }
  if (fallback === null) {
    return null;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(fallback);
  } catch {
    return null;
  }
  return isHttpsAddress(decoded) ? decoded : null;
}
