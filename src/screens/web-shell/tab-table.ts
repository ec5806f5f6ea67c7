import type { BuildSettings } from '../../config/build-settings';
import type { IconStyle } from '../icon-glyphs';

/** The inbox tab's marker; it never indexes the per-tab lists. */
export const inboxTabIndex = 99;

export const webTabCount = 9;

/** A web tab, 0 to 8. */
export type WebTabIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export type TabIndex = WebTabIndex | typeof inboxTabIndex;

export const homeTabIndex: WebTabIndex = 0;
export const realtimeTabIndex: WebTabIndex = 2;

export function isWebTab(index: TabIndex): index is WebTabIndex {
  return index !== inboxTabIndex;
}

export interface Tab {
  readonly index: TabIndex;
  readonly label: string;
  /** The Material Design glyph that carries the item's role. */
  readonly icon: string;
  /** The glyph's style; filled unless named. */
  readonly iconStyle?: IconStyle;
  /** Which origin the start page lives under and its path; none for the inbox. */
  readonly start: {
    readonly origin: 'site' | 'memberArea';
    readonly path: string;
  } | null;
}

/** The menu's items, in menu order. */
export const tabTable: readonly Tab[] = [
  {
    index: 0,
    label: 'Beranda',
    icon: 'dashboard_customize',
    start: { origin: 'site', path: 'indexandroidapp' },
  },
  {
    index: 1,
    label: 'Member area',
    icon: 'login',
    start: { origin: 'memberArea', path: 'login' },
  },
  {
    index: 2,
    label: 'Realtime',
    icon: 'show_chart',
    start: { origin: 'site', path: 'realtime' },
  },
  {
    index: inboxTabIndex,
    label: 'Notifikasi',
    icon: 'notifications_active',
    start: null,
  },
  {
    index: 3,
    label: 'Privacy',
    icon: 'privacy_tip',
    start: { origin: 'site', path: 'privacy-policy' },
  },
  {
    index: 4,
    label: 'Harga dasar',
    icon: 'analytics',
    iconStyle: 'outlined',
    start: { origin: 'site', path: 'pantau-harga' },
  },
  {
    index: 5,
    label: 'Tovarin',
    icon: 'account_balance_wallet',
    start: { origin: 'site', path: 'isi-tovarin' },
  },
  {
    index: 6,
    label: 'Sosial media',
    icon: 'share',
    start: { origin: 'site', path: 'sosial-media' },
  },
  {
    index: 7,
    label: 'Apps',
    icon: 'apps',
    start: { origin: 'site', path: 'download-app' },
  },
  {
    index: 8,
    label: 'Daftar',
    icon: 'person_add_alt_1',
    start: { origin: 'memberArea', path: 'register' },
  },
];

/** The start page of a web tab; the empty text (load nothing) for any other index. */
export function startUrlForTab(settings: BuildSettings, index: number): string {
  const tab = tabTable.find(t => t.index === index);
  if (tab === undefined || tab.start === null) {
    return '';
  }
  const origin =
    tab.start.origin === 'site'
      ? settings.siteOrigin
      : settings.memberAreaOrigin;
  return origin + tab.start.path;
}

/** The home page tab 0 loads at creation. */
export function homeUrl(settings: BuildSettings): string {
  return startUrlForTab(settings, homeTabIndex);
}
