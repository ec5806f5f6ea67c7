import type { BuildSettings } from '../../config/build-settings';
import { intentFallbackUrl, isAppLink } from './app-link';
import { homeUrl, type WebTabIndex } from './tab-table';

/** What to do with a navigation the page itself asked for. */
export type NavigationVerdict =
  | { readonly kind: 'switchTab'; readonly tab: WebTabIndex }
  /** The URL exactly as requested, not lower-cased. */
  | { readonly kind: 'openExternally'; readonly url: string }
  /**
   * Another app's link that the person tapped: handed to the app that takes
   * it, else to the browser at `fallbackUrl` when there is one.
   */
  | {
      readonly kind: 'handOver';
      readonly url: string;
      readonly fallbackUrl: string | null;
    }
  /** Another app's link that no tap asked for: nothing happens. */
  | { readonly kind: 'ignore' }
  | { readonly kind: 'allow' };

// Each section of the site keeps to its own tab. The first rule whose words
// occur anywhere in the lower-cased URL wins, so the order matters: a URL
// naming both "realtime" and "daftar" belongs to Realtime.
const sectionRules: readonly {
  readonly words: readonly string[];
  readonly tab: WebTabIndex;
}[] = [
  { words: ['login', 'member'], tab: 1 },
  { words: ['realtime'], tab: 2 },
  { words: ['privacy-policy', 'kebijakan'], tab: 3 },
  { words: ['pantau-harga'], tab: 4 },
  { words: ['isi-tovarin'], tab: 5 },
  { words: ['sosial-media'], tab: 6 },
  { words: ['download-app'], tab: 7 },
  { words: ['register', 'daftar'], tab: 8 },
];

/**
 * `hasGesture`: the person tapped for this navigation. A page's script
 * cannot open another app on its own.
 */
export function navigationPolicy(
  url: string,
  settings: BuildSettings,
  hasGesture = false,
): NavigationVerdict {
  const u = url.toLowerCase();
  for (const rule of sectionRules) {
    if (rule.words.some(word => u.includes(word))) {
      return { kind: 'switchTab', tab: rule.tab };
    }
  }
  // Only the bare home addresses; with a query or fragment the page loads
  // where it was asked for.
  if (u === homeUrl(settings) || u === settings.siteOrigin) {
    return { kind: 'switchTab', tab: 0 };
  }
  if (u.startsWith(settings.whatsappWebPrefix) || u.startsWith('whatsapp://')) {
    return { kind: 'openExternally', url };
  }
  // The web view cannot load these; allowed, they would fail as a lost
  // connection does and show the offline screen.
  if (isAppLink(u)) {
    return hasGesture
      ? { kind: 'handOver', url, fallbackUrl: intentFallbackUrl(url) }
      : { kind: 'ignore' };
  }
  return { kind: 'allow' };
}
