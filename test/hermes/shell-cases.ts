import { nativeBuildSettings } from '../../src/config/build-settings';
import type { HttpResponse } from '../../src/platform/ports';
import {
  navigationPolicy,
  type NavigationVerdict,
} from '../../src/screens/web-shell/navigation-policy';
import type { ShellContext } from '../../src/screens/web-shell/shell-context';
import type { UpdatePrompt } from '../../src/screens/web-shell/shell-state';
import {
  checkAppVersion,
  showUpdateDialog,
} from '../../src/screens/web-shell/version-check';
import { isUpdateRequired } from '../../src/screens/web-shell/version-compare';
import { encodeUtf8 } from '../../src/store/tools';
import { describe, equal, test } from './harness';

const settings = nativeBuildSettings;
const site = settings.siteOrigin;
const now = 1_714_557_600_123;

/** The part of the shell the version gate reaches, with what it did. */
function gateShell(answer: () => Promise<HttpResponse>) {
  const seen = {
    urls: [] as string[],
    lines: [] as string[],
    prompt: null as UpdatePrompt | null,
  };
  const shell: Pick<
    ShellContext,
    'settings' | 'isShown' | 'getState' | 'setState' | '_showUpdateDialog'
  > & {
    ports: Pick<ShellContext['ports'], 'http' | 'clock' | 'console'>;
  } = {
    settings,
    ports: {
      http: async url => {
        seen.urls.push(url);
        return answer();
      },
      clock: { nowMillis: () => now },
      console: { print: line => seen.lines.push(line) },
    },
    isShown: () => true,
    getState: () =>
      ({ updatePrompt: seen.prompt } as ReturnType<ShellContext['getState']>),
    setState: patch => {
      if (patch.updatePrompt !== undefined) {
        seen.prompt = patch.updatePrompt;
      }
    },
    _showUpdateDialog: (message, updateUrl) =>
      showUpdateDialog(shell as ShellContext, message, updateUrl),
  };
  return { shell: shell as ShellContext, seen };
}

const answer =
  (status: number, body: Uint8Array | string) =>
  async (): Promise<HttpResponse> => ({
    status,
    bytes: async () => (typeof body === 'string' ? encodeUtf8(body) : body),
  });

describe('version gate', () => {
  const comparisons: [string, boolean][] = [
    ['1.0.0', false],
    ['1.0.1', true],
    ['2', true],
    ['0.9.9', false],
    ['1.0.0.1', true],
    ['1.x.1', true],
    [' 1 . 0 . 1 ', true],
    ['0x1.0x0.0x1', true],
    ['1.0.9223372036854775807', true],
    ['1.0.99999999999999999999', false],
  ];
  test('compares the app version 1.0.0 with minimums part by part', () => {
    equal(
      comparisons.map(([min]) => isUpdateRequired('1.0.0', min)),
      comparisons.map(([, required]) => required),
    );
  });

  test('asks for the document and shows its prompt for a newer minimum', async () => {
    const { shell, seen } = gateShell(
      answer(
        200,
        '{"min_version": "1.0.1", "message": "Perbarui ✓ sekarang", "update_url": "market://details?id=x"}',
      ),
    );
    await checkAppVersion(shell);
    equal(seen.urls, [`${site}app-version.json?t=${now}`]);
    equal(seen.prompt, {
      message: 'Perbarui ✓ sekarang',
      updateUrl: 'market://details?id=x',
    });
    equal(seen.lines, []);
  });

  test('shows nothing for the same version or another status', async () => {
    for (const [status, body] of [
      [200, '{"min_version": "1.0.0"}'],
      [200, '{"message": "x"}'],
      [500, '{"min_version": "9"}'],
    ] as const) {
      const { shell, seen } = gateShell(answer(status, body));
      await checkAppVersion(shell);
      equal([seen.prompt, seen.lines], [null, []], `${status} ${body}`);
    }
  });

  test('malformed UTF-8 and a bad document end in one console line each', async () => {
    const cases: [Uint8Array | string, string][] = [
      [
        Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]),
        'Gagal memeriksa versi aplikasi: Utf8DecodeError: Invalid UTF-8: malformed sequence at offset 1.',
      ],
      [
        '{"min_version": "2", "message": 5}',
        'Gagal memeriksa versi aplikasi: VersionDocumentError: "message" is not a text',
      ],
    ];
    for (const [body, line] of cases) {
      const { shell, seen } = gateShell(answer(200, body));
      await checkAppVersion(shell);
      equal(seen.prompt, null);
      equal(seen.lines.length, 1, `lines ${seen.lines.join(' | ')}`);
      equal(seen.lines[0].slice(0, line.length), line);
    }
  });
});

describe('navigation policy', () => {
  const tab = (n: number): NavigationVerdict =>
    ({ kind: 'switchTab', tab: n } as NavigationVerdict);
  const allow: NavigationVerdict = { kind: 'allow' };
  const external = (url: string): NavigationVerdict => ({
    kind: 'openExternally',
    url,
  });
  const table: [string, NavigationVerdict][] = [
    [`${site}login`, tab(1)],
    ['https://member.tovarinselka.com/dash', tab(1)],
    [`${site}x?next=LOGIN`, tab(1)],
    [`${site}Realtime/chart`, tab(2)],
    [`${site}kebijakan-privasi`, tab(3)],
    [`${site}PANTAU-HARGA`, tab(4)],
    [`${site}isi-tovarin?a=1`, tab(5)],
    [`${site}sosial-media`, tab(6)],
    [`${site}download-app`, tab(7)],
    [`${site}daftar`, tab(8)],
    [`${site}daftar-realtime`, tab(2)],
    [`${site}indexandroidapp`, tab(0)],
    [site, tab(0)],
    [`${site}indexandroidapp?x=1`, allow],
    [
      'https://wa.me/6281234567890?text=Halo',
      external('https://wa.me/6281234567890?text=Halo'),
    ],
    ['whatsapp://send?phone=62812', external('whatsapp://send?phone=62812')],
    [`${site}berita/emas-hari-ini`, allow],
    ['https://app.tovarinselka.com/dashboard', allow],
  ];
  test('sends each section to its tab, chat links out and the rest through', () => {
    for (const [url, verdict] of table) {
      equal(navigationPolicy(url, settings), verdict, url);
    }
  });
  test("hands another app's link over only when tapped, with an intent's https fallback", () => {
    const scan =
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fscan.example%2Fa%3Fb%3D1;end';
    const cases: [string, boolean, NavigationVerdict][] = [
      [
        'tel:+6281234',
        true,
        { kind: 'handOver', url: 'tel:+6281234', fallbackUrl: null },
      ],
      ['tel:+6281234', false, { kind: 'ignore' }],
      [
        scan,
        true,
        {
          kind: 'handOver',
          url: scan,
          fallbackUrl: 'https://scan.example/a?b=1',
        },
      ],
      [
        'intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%E0%A4;end',
        true,
        {
          kind: 'handOver',
          url: 'intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%E0%A4;end',
          fallbackUrl: null,
        },
      ],
    ];
    for (const [url, tapped, verdict] of cases) {
      equal(navigationPolicy(url, settings, tapped), verdict, url);
    }
  });
});
