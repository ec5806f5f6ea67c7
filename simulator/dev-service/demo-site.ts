// A small stand-in for the service's web site: one page per tab start URL,
// a few deeper pages, and links that exercise every navigation rule.
import { siteAddresses } from './site-settings';
import { webViewTimersScript } from './web-view-timers';

export type DemoPage =
  | { readonly kind: 'page'; readonly status: number; readonly html: string }
  /** The server closes the connection without an answer: a load error, not a page. */
  | { readonly kind: 'dropConnection' };

interface PageSpec {
  readonly title: string;
  readonly text: string;
  readonly status?: number;
  /** An image that fails to load: a failure that is not the page's own. */
  readonly brokenImage?: boolean;
  /** No answer at all: the connection is closed once the request is read. */
  readonly dropConnection?: boolean;
  /** The registration form, with a field its script adds on request. */
  readonly registrationForm?: boolean;
  /** Fields at the end of the page, where the keyboard would cover them. */
  readonly fields?: readonly string[];
  /** A price the page polls for on a timer, as the real chart does. */
  readonly polls?: boolean;
}

interface Link {
  readonly href: string;
  readonly label: string;
  readonly target?: string;
}

const sitePages: Record<string, PageSpec> = {
  '': { title: 'Beranda', text: 'Halaman utama TovarinSelka.' },
  indexandroidapp: {
    title: 'Beranda',
    text: 'Harga emas hari ini: Rp 1.350.000 per gram.',
  },
  realtime: {
    title: 'Realtime',
    text: 'Grafik harga emas secara langsung.',
    polls: true,
  },
  'realtime/grafik': {
    title: 'Grafik realtime',
    text: 'Grafik harga emas per menit.',
    polls: true,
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
  berita: {
    title: 'Berita',
    text: 'Berita emas terbaru.',
    brokenImage: true,
  },
  'berita/detail': { title: 'Detail berita', text: 'Isi berita emas.' },
  gagal: {
    title: 'Kesalahan server',
    text: 'Halaman ini selalu gagal.',
    status: 500,
  },
  putus: {
    title: 'Koneksi putus',
    text: 'Server menutup koneksi tanpa jawaban.',
    dropConnection: true,
  },
};

const memberPages: Record<string, PageSpec> = {
  login: {
    title: 'Member area',
    text: 'Masuk ke member area.',
    fields: ['Email', 'Kata sandi'],
  },
  register: {
    title: 'Daftar',
    text: 'Daftar sebagai member baru.',
    registrationForm: true,
    fields: ['Nama', 'Email', 'Nomor HP'],
  },
  'terima-kasih': {
    title: 'Pendaftaran terkirim',
    text: 'Terima kasih, data Anda kami terima.',
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`);
}

/**
 * The same server under another host name: a page of another origin, which
 * the app can show but not read.
 */
function otherSiteOf(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.href;
}

/** An intent no app of the simulator takes, with an https page to fall back on. */
export const demoIntentFallback = 'https://scan.example/unduh';
const demoIntentLink =
  'intent://scan/#Intent;scheme=zxing;package=com.example.scan;' +
  `S.browser_fallback_url=${encodeURIComponent(demoIntentFallback)};end`;

function render(origin: string, spec: PageSpec): string {
  const a = siteAddresses(origin);
  const links: Link[] = [
    { href: a.siteOrigin, label: 'Beranda (origin)' },
    { href: a.siteOrigin + 'indexandroidapp', label: 'Beranda' },
    { href: a.siteOrigin + '?ref=menu', label: 'Beranda dengan query' },
    { href: a.memberAreaOrigin + 'login', label: 'Login member' },
    { href: a.siteOrigin + 'Info-MEMBER', label: 'Info MEMBER' },
    { href: a.memberAreaOrigin + 'register', label: 'Daftar member' },
    { href: a.siteOrigin + 'realtime', label: 'Realtime' },
    { href: a.siteOrigin + 'realtime/grafik', label: 'Grafik realtime' },
    { href: a.siteOrigin + 'privacy-policy', label: 'Kebijakan privasi' },
    { href: a.siteOrigin + 'pantau-harga', label: 'Pantau harga' },
    { href: a.siteOrigin + 'isi-tovarin', label: 'Isi Tovarin' },
    { href: a.siteOrigin + 'sosial-media', label: 'Sosial media' },
    { href: a.siteOrigin + 'download-app', label: 'Unduh aplikasi' },
    { href: a.siteOrigin + 'berita', label: 'Berita' },
    { href: a.siteOrigin + 'berita/detail', label: 'Detail berita' },
    {
      href: a.siteOrigin + 'berita/detail',
      label: 'Detail berita (jendela baru)',
      target: '_blank',
    },
    { href: a.siteOrigin + 'gagal', label: 'Halaman gagal' },
    { href: a.siteOrigin + 'putus', label: 'Koneksi putus' },
    {
      href: otherSiteOf(origin) + 'site/berita',
      label: 'Berita di situs lain',
    },
    {
      href: a.whatsappWebPrefix + '6281234567890?text=Halo%20Admin',
      label: 'WhatsApp (web)',
    },
    { href: 'whatsapp://send?phone=6281234567890', label: 'WhatsApp (app)' },
    // Links that only another app of the phone opens.
    { href: 'tel:+622150001234', label: 'Telepon CS' },
    { href: 'mailto:cs@tovarinselka.com?subject=Tabungan', label: 'Email CS' },
    { href: 'sms:+6281234567890?body=Halo', label: 'SMS CS' },
    { href: 'geo:-6.1754,106.8272?q=Butik%20Emas', label: 'Lokasi butik' },
    {
      href: 'market://details?id=com.tovarinselka.app',
      label: 'Aplikasi di toko',
    },
    { href: demoIntentLink, label: 'Pindai kode (intent)' },
  ];
  const items = links
    .map(link => {
      const target = link.target ? ` target="${escapeHtml(link.target)}"` : '';
      return `<li><a href="${escapeHtml(link.href)}"${target}>${escapeHtml(
        link.label,
      )}</a></li>`;
    })
    .join('\n');
  const image = spec.brokenImage
    ? `<img src="${escapeHtml(
        a.siteOrigin,
      )}gambar-hilang.png" alt="Gambar berita">`
    : '';
  const registration = spec.registrationForm
    ? `<form id="pendaftaran" action="${escapeHtml(
        a.memberAreaOrigin,
      )}terima-kasih" method="get">
<p><label>Nama lengkap <input name="nama" autocomplete="off"></label></p>
<p><label>Nomor HP <input name="hp" type="tel" autocomplete="off"></label></p>
<p><label>Foto KTP <input name="ktp" type="file" accept="image/*"></label></p>
<p><button type="button" id="tambah-referal">Tambah kode referal</button></p>
<p><button type="submit">Kirim pendaftaran</button></p>
</form>
<script>
document.getElementById('tambah-referal').addEventListener('click', function () {
  var p = document.createElement('p');
  var label = document.createElement('label');
  label.textContent = 'Kode referal ';
  var input = document.createElement('input');
  input.name = 'referal';
  input.autocomplete = 'off';
  label.appendChild(input);
  p.appendChild(label);
  this.parentNode.parentNode.insertBefore(p, this.parentNode);
});
</script>`
    : '';
  // A JSON text is a script literal; "<" escaped so it cannot end the script.
  const scriptTarget = JSON.stringify(a.siteOrigin + 'realtime/grafik').replace(
    /</g,
    '\\u003c',
  );
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<script>${webViewTimersScript}</script>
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
${spec.polls ? pricePoll : ''}
${image}
${registration}
<ul>
${items}
</ul>
<p><button type="button" id="script-navigation">Grafik lewat skrip</button></p>
<form action="${escapeHtml(a.siteOrigin)}berita" method="get">
<input name="q" aria-label="Cari berita" value="emas">
<button type="submit">Cari berita</button>
</form>
${memberForm(spec.fields ?? [])}
<script>
document.getElementById('script-navigation').addEventListener('click', function () {
  location.href = ${scriptTarget};
});
</script>
<footer>&copy; TovarinSelka &mdash; footer situs</footer>
</body>
</html>
`;
}

/** Counts the polls of the price, twice a second, while the page's timers run. */
const pricePoll = `<p>Pembaruan harga: <output id="price-polls">0</output></p>
<script>
var pricePolls = 0;
setInterval(function () {
  pricePolls += 1;
  document.getElementById('price-polls').textContent = String(pricePolls);
}, 500);
</script>`;

/** Labelled fields that submit nowhere: only typing into them matters here. */
function memberForm(fields: readonly string[]): string {
  if (fields.length === 0) {
    return '';
  }
  const rows = fields
    .map(
      label =>
        `<p><label>${escapeHtml(label)}<br><input name="${escapeHtml(
          label.toLowerCase().replace(/ /g, '_'),
        )}" autocomplete="off"></label></p>`,
    )
    .join('\n');
  return `<form class="member-form" onsubmit="return false">\n${rows}\n</form>`;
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
  if (spec?.dropConnection) {
    return { kind: 'dropConnection' };
  }
  if (spec) {
    return {
      kind: 'page',
      status: spec.status ?? 200,
      html: render(origin, spec),
    };
  }
  if (url.startsWith(a.whatsappWebPrefix)) {
    return {
      kind: 'page',
      status: 200,
      html: render(origin, {
        title: 'WhatsApp',
        text: 'Obrolan WhatsApp (tiruan) dibuka di luar aplikasi.',
      }),
    };
  }
  return undefined;
}
