// A small stand-in for the service's web site: one page per tab start URL,
// a few deeper pages, and links that exercise every navigation rule.
import { siteAddresses } from './site-settings';

export interface DemoPage {
  readonly status: number;
  readonly html: string;
}

interface PageSpec {
  readonly title: string;
  readonly text: string;
  readonly status?: number;
}

const sitePages: Record<string, PageSpec> = {
  '': { title: 'Beranda', text: 'Halaman utama TovarinSelka.' },
  indexandroidapp: {
    title: 'Beranda',
    text: 'Harga emas hari ini: Rp 1.350.000 per gram.',
  },
  realtime: { title: 'Realtime', text: 'Grafik harga emas secara langsung.' },
  'realtime/grafik': {
    title: 'Grafik realtime',
    text: 'Grafik harga emas per menit.',
  },
  'privacy-policy': {
    title: 'Privacy',
    text: 'Kebijakan privasi TovarinSelka.',
  },
  'pantau-harga': { title: 'Harga dasar', text: 'Pantau harga dasar emas.' },
  'isi-tovarin': { title: 'Tovarin', text: 'Isi tabungan emas Tovarin.' },
  'sosial-media': {
    title: 'Sosial media',
    text: 'Ikuti kami di media sosial.',
  },
  'download-app': { title: 'Apps', text: 'Unduh aplikasi TovarinSelka.' },
  berita: { title: 'Berita', text: 'Berita emas terbaru.' },
  'berita/detail': { title: 'Detail berita', text: 'Isi berita emas.' },
  gagal: {
    title: 'Kesalahan server',
    text: 'Halaman ini selalu gagal.',
    status: 500,
  },
};

const memberPages: Record<string, PageSpec> = {
  login: { title: 'Member area', text: 'Masuk ke member area.' },
  register: { title: 'Daftar', text: 'Daftar sebagai member baru.' },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`);
}

function render(origin: string, spec: PageSpec): string {
  const a = siteAddresses(origin);
  const links: Array<[string, string]> = [
    [a.siteOrigin, 'Beranda (origin)'],
    [a.siteOrigin + 'indexandroidapp', 'Beranda'],
    [a.siteOrigin + '?ref=menu', 'Beranda dengan query'],
    [a.memberAreaOrigin + 'login', 'Login member'],
    [a.siteOrigin + 'realtime', 'Realtime'],
    [a.siteOrigin + 'realtime/grafik', 'Grafik realtime'],
    [a.siteOrigin + 'berita', 'Berita'],
    [a.siteOrigin + 'berita/detail', 'Detail berita'],
    [a.siteOrigin + 'gagal', 'Halaman gagal'],
    [a.whatsappWebPrefix + '6281234567890?text=Halo%20Admin', 'WhatsApp (web)'],
    ['whatsapp://send?phone=6281234567890', 'WhatsApp (app)'],
  ];
  const items = links
    .map(
      ([href, label]) =>
        `<li><a href="${escapeHtml(href)}">${escapeHtml(label)}</a></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(spec.title)}</title>
<style>
body { font-family: sans-serif; background: #fff; color: #222; margin: 0; padding: 16px; }
h1 { color: #b8860b; font-size: 22px; }
a { display: inline-block; padding: 6px 0; color: #1a5fb4; }
footer { margin-top: 24px; padding: 12px; background: #333; color: #fff; }
</style>
</head>
<body>
<h1>${escapeHtml(spec.title)}</h1>
<p class="page-text">${escapeHtml(spec.text)}</p>
<ul>
${items}
</ul>
<footer>&copy; TovarinSelka &mdash; footer situs</footer>
</body>
</html>
`;
}

/** The page for a path under the dev service's origin, or undefined. */
export function demoPage(
  origin: string,
  pathname: string,
): DemoPage | undefined {
  const a = siteAddresses(origin);
  const base = origin.replace(/\/+$/, '');
  const url = base + pathname;
  const pick = (prefix: string, pages: Record<string, PageSpec>) => {
    if (!url.toLowerCase().startsWith(prefix.toLowerCase())) {
      return undefined;
    }
    return pages[url.slice(prefix.length).replace(/\/+$/, '')];
  };
  const spec =
    pick(a.siteOrigin, sitePages) ?? pick(a.memberAreaOrigin, memberPages);
  if (spec) {
    return { status: spec.status ?? 200, html: render(origin, spec) };
  }
  if (url.startsWith(a.whatsappWebPrefix)) {
    return {
      status: 200,
      html: render(origin, {
        title: 'WhatsApp',
        text: 'Obrolan WhatsApp (tiruan) dibuka di luar aplikasi.',
      }),
    };
  }
  return undefined;
}
