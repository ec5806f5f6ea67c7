import type { HttpResponse } from '../../platform/ports';
import { bytesResponse, textResponse } from '../../../test/fakes/fake-http';
import {
  createShell,
  startShell,
  testSettings,
  type Fakes,
} from '../../../test/web-shell/shell-fakes';
import { deferred } from '../../../test/fakes/deferred';
import { parseUpdateUrl, versionRequestUrl } from './version-check';

function serving(status: number, body: string) {
  return (fakes: Fakes) => {
    fakes.http.respond = async () => textResponse(status, body);
  };
}

describe('the version check at creation', () => {
  it('asks for the document with the time in whole milliseconds', async () => {
    const { fakes } = await startShell(f => {
      f.clockMillis = 1714557600123;
    });
    expect(fakes.http.requested).toEqual([
      'https://tovarinselka.com/app-version.json?t=1714557600123',
    ]);
    expect(versionRequestUrl(testSettings, 1714557600123.9)).toBe(
      'https://tovarinselka.com/app-version.json?t=1714557600123',
    );
  });

  it("shows the prompt with the document's message and address", async () => {
    const { shell, fakes } = await startShell(
      serving(
        200,
        JSON.stringify({
          min_version: '1.2.0',
          message: 'Perbarui sekarang',
          update_url: 'market://details?id=com.tovarinselka',
          other: [1, 2],
        }),
      ),
    );
    expect(shell.getState().updatePrompt).toEqual({
      message: 'Perbarui sekarang',
      updateUrl: 'market://details?id=com.tovarinselka',
    });
    expect(fakes.lines).toEqual([]);
  });

  it.each<[string, string]>([
    ['missing keys', '{"min_version": "1.0.1"}'],
    ['null keys', '{"min_version": 2, "message": null, "update_url": null}'],
  ])('uses the defaults for %s', async (_name, body) => {
    const { shell } = await startShell(serving(200, body));
    expect(shell.getState().updatePrompt).toEqual({
      message: 'Versi baru tersedia. Silakan lakukan pembaruan.',
      updateUrl: 'https://tovarinselka.com/download-app',
    });
  });

  it.each<[string, string]>([
    ['no min_version', '{"message": "x"}'],
    ['a null min_version', '{"min_version": null}'],
    ['the same version', '{"min_version": "1.0.0"}'],
    ['an older version as a number', '{"min_version": 0.9}'],
    ['a boolean min_version', '{"min_version": true}'],
  ])('shows nothing for %s', async (_name, body) => {
    const { shell, fakes } = await startShell(serving(200, body));
    expect(shell.getState().updatePrompt).toBeNull();
    expect(fakes.lines).toEqual([]);
  });

  it.each([404, 500, 304, 201])('ends silently on status %i', async status => {
    const { shell, fakes } = await startShell(
      serving(status, '{"min_version": "9"}'),
    );
    expect(shell.getState().updatePrompt).toBeNull();
    expect(fakes.lines).toEqual([]);
  });

  it.each<[string, (f: Fakes) => void, RegExp]>([
    [
      'a non-text message',
      serving(200, '{"min_version": "2", "message": 5}'),
      /^Gagal memeriksa versi aplikasi: VersionDocumentError: "message" is not a text$/,
    ],
    [
      'a non-text update_url',
      serving(200, '{"min_version": "2", "update_url": ["x"]}'),
      /^Gagal memeriksa versi aplikasi: VersionDocumentError: "update_url" is not a text$/,
    ],
    [
      'a body that is not JSON',
      serving(200, 'min_version=2'),
      /^Gagal memeriksa versi aplikasi: SyntaxError: /,
    ],
    [
      'a top-level array',
      serving(200, '[{"min_version": "2"}]'),
      /^Gagal memeriksa versi aplikasi: VersionDocumentError: /,
    ],
    [
      'malformed UTF-8',
      f => {
        f.http.respond = async () =>
          bytesResponse(200, new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]));
      },
      /^Gagal memeriksa versi aplikasi: Utf8DecodeError: Invalid UTF-8: malformed sequence at offset 1\.$/,
    ],
    [
      'no network',
      f => {
        f.http.respond = async () => {
          throw new TypeError('Network request failed');
        };
      },
      /^Gagal memeriksa versi aplikasi: TypeError: Network request failed$/,
    ],
  ])('fails with one console line on %s', async (_name, prepare, line) => {
    const { shell, fakes } = await startShell(prepare);
    expect(fakes.lines).toHaveLength(1);
    expect(fakes.lines[0]).toMatch(line);
    expect(shell.getState().updatePrompt).toBeNull();
    expect(fakes.uncaught).toEqual([]);
  });

  it("keeps the server's line breaks out of the console line", async () => {
    const { fakes } = await startShell(
      serving(200, 'oops\nGagal menginisialisasi Firebase: palsu'),
    );
    expect(fakes.lines).toHaveLength(1);
    expect(fakes.lines[0]).toMatch(
      /^Gagal memeriksa versi aplikasi: SyntaxError: .*oops\\nGagal/,
    );
    expect(fakes.lines[0]).not.toMatch(/[\n\r]/);
  });

  it('shows no prompt when the shell is gone before the answer', async () => {
    const answer = deferred<HttpResponse>();
    const { shell } = createShell(f => {
      f.http.respond = () => answer.promise;
    });
    shell.dispose();
    answer.resolve(textResponse(200, '{"min_version": "2"}'));
    await shell.idle();
    expect(shell.getState().updatePrompt).toBeNull();
  });
});

describe('the update prompt', () => {
  const outdated = serving(
    200,
    '{"min_version": "2", "update_url": "https://tovarinselka.com/Download-App?from=app"}',
  );

  it('opens the address unchanged and stays', async () => {
    const { shell, fakes } = await startShell(outdated);
    await shell.pressUpdateButton();
    expect(fakes.opener.opened).toEqual([
      'https://tovarinselka.com/Download-App?from=app',
    ]);
    expect(shell.getState().updatePrompt).not.toBeNull();
  });

  it("prints the opener's failure and stays", async () => {
    const { shell, fakes } = await startShell(f => {
      outdated(f);
      f.opener.openAnswer = async () => {
        throw new Error('No Activity found to handle Intent');
      };
    });
    await shell.pressUpdateButton();
    expect(fakes.lines).toEqual([
      'Gagal meluncurkan browser: Error: No Activity found to handle Intent',
    ]);
    expect(shell.getState().updatePrompt).not.toBeNull();
  });

  it('prints an address that is not a URL without asking the opener', async () => {
    const { shell, fakes } = await startShell(
      serving(200, '{"min_version": "2", "update_url": "download app"}'),
    );
    await shell.pressUpdateButton();
    expect(fakes.opener.opened).toEqual([]);
    expect(fakes.lines).toEqual([
      'Gagal meluncurkan browser: InvalidUrlError: not an https address: "download app"',
    ]);
  });

  it('swallows the system back action', async () => {
    const { shell, fakes, tab } = await startShell(outdated);
    tab(0).canGoBackAnswer = true;
    expect(fakes.lifecycle.pressBack()).toBe(true);
    await shell.idle();
    expect(tab(0).goBacks).toBe(0);
    expect(shell.getState().exitDialogOpen).toBe(false);
    expect(shell.getState().updatePrompt).not.toBeNull();
  });

  it.each([
    ['https://a.b/c', true],
    ['HTTPS://tovarinselka.com', true],
    ['https://tovarinselka.com:8443/download-app?from=app#top', true],
    ['market://details?id=x', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['tel:+6281234567', false],
    ['file:///sdcard/app.apk', false],
    ['content://com.example.provider/app.apk', false],
    // eslint-disable-next-line no-script-url
    ['javascript:alert(1)', false],
    ['whatsapp://send?phone=62812', false],
    ['http://tovarinselka.com/download-app', false],
    ['https:tovarinselka.com', false],
    ['https:///download-app', false],
    ['https://\\evil.example/', false],
    [' https://a.b/c', false],
    ['/download-app', false],
    ['', false],
    ['https://a.b/c d', false],
    ['https://a.b/\u0000', false],
    ['http://127.0.0.1:8081/site/download-app', true],
    ['http://127.0.0.1:8081/sitex/download-app', false],
    // Another scheme that names the site only later.
    ['intent://x#Intent;scheme=https;end?http://127.0.0.1:8081/site/', false],
    ['market://details?id=x&u=http://127.0.0.1:8081/site/', false],
    ['http://127.0.0.1:8081/site/a b', false],
  ])('parseUpdateUrl(%j) accepts: %s', (text, ok) => {
    // The simulator's build, whose site is plain http.
    const site = 'http://127.0.0.1:8081/site/';
    if (ok) {
      expect(parseUpdateUrl(text, site)).toBe(text);
    } else {
      expect(() => parseUpdateUrl(text, site)).toThrow('not an https address');
    }
  });

  it.each([
    'intent://details#Intent;package=com.android.vending;end',
    'market://details?id=com.tovarinselka',
    'tel:+6281234567',
    'file:///data/data/com.tovarinselka/files/x',
    'content://media/external/file/1',
    // eslint-disable-next-line no-script-url
    'javascript:alert(1)',
    'whatsapp://send?phone=62812',
    'https://',
  ])(
    'prints %j as update address without asking the opener, and stays',
    async url => {
      const { shell, fakes } = await startShell(
        serving(200, JSON.stringify({ min_version: '2', update_url: url })),
      );
      await shell.pressUpdateButton();
      expect(fakes.opener.opened).toEqual([]);
      expect(fakes.lines).toEqual([
        `Gagal meluncurkan browser: InvalidUrlError: not an https address: ${JSON.stringify(
          url,
        )}`,
      ]);
      expect(shell.getState().updatePrompt).not.toBeNull();
    },
  );

  it('asks for the document within the service, a body cap and a time limit', async () => {
    const { fakes } = await startShell();
    expect(fakes.http.limits).toEqual([
      {
        maxBodyBytes: 1 << 20,
        timeLimitMs: 30_000,
        origin: testSettings.siteOrigin,
      },
    ]);
  });
});
