import { expect, test } from './fixtures';
import type { Simulator } from './simulator';

const detailPath = '/site/berita/detail';
const detailPage = `**${detailPath}`;

/** Opens the app and taps a link to a page whose server is away: the load fails. */
async function openWithDetailFailing(sim: Simulator): Promise<void> {
  await sim.open();
  await sim.expectPage('Beranda', 'Beranda');
  await sim.page.route(detailPage, route => route.abort());
  await sim.tapLink('Beranda', 'Detail berita');
  await expect(sim.offlineHeading).toBeVisible();
}

test.describe('offline screen', () => {
  test('no network shows the offline screen on web tabs; the menu and the inbox still work; "Coba Lagi" and the network coming back', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim.panelButton('No network').click();
    await expect(sim.offlineHeading).toBeVisible();
    await expect(
      sim.page.getByText(
        'Pastikan perangkat Anda terhubung ke internet untuk memantau harga emas terkini.',
      ),
    ).toBeVisible();
    await expect(sim.frameElement('Beranda')).toBeHidden();
    await sim.screenshot('offline');

    await sim.showTab('Realtime');
    await expect(sim.offlineHeading).toBeVisible();
    await sim.showTab('Notifikasi');
    await expect(sim.offlineHeading).toBeHidden();
    await expect(sim.cards.first()).toBeVisible();
    await sim.showTab('Beranda');

    await sim.retryButton.click();
    await expect(sim.offlineHeading).toBeVisible();

    const before = sim.requestCount('/site/indexandroidapp');
    await sim.panelButton('Wi-Fi').click();
    await expect(sim.offlineHeading).toBeHidden();
    await sim.expectPage('Beranda', 'Beranda');
    // Back online: the visible tab is reloaded.
    await expect
      .poll(() => sim.requestCount('/site/indexandroidapp'))
      .toBe(before + 1);
  });

  test('an empty list counts as offline, none together with mobile as online', async ({
    sim,
  }) => {
    await sim.open();
    await sim.setConnectivity([]);
    await expect(sim.offlineHeading).toBeVisible();
    await sim.setConnectivity(['none', 'mobile']);
    await expect(sim.offlineHeading).toBeHidden();
    await sim.expectPage('Beranda', 'Beranda');
  });

  test("the browser's own offline event shows the offline screen", async ({
    sim,
    context,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await context.setOffline(true);
    await expect(sim.offlineHeading).toBeVisible();
    await context.setOffline(false);
    await expect(sim.offlineHeading).toBeHidden();
  });

  test('a page whose server drops the connection shows the offline screen; a page answered 500 shows as the page it is', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim.tapLink('Beranda', 'Halaman gagal');
    await sim.expectPage('Beranda', 'Kesalahan server');
    await expect(sim.progress).toBeHidden();
    await expect(sim.offlineHeading).toBeHidden();

    await sim.tapLink('Beranda', 'Koneksi putus');
    await expect(sim.offlineHeading).toBeVisible();
    // The failed page is not kept behind the offline screen.
    await expect.poll(() => sim.frameUrl('Beranda')).toBe('about:blank');
    await sim.screenshot('load-error');
  });

  test('"Coba Lagi" after a load error loads the page that failed, and the indicator ends when it has finished', async ({
    sim,
  }) => {
    // The server is away for a moment.
    await openWithDetailFailing(sim);
    await expect.poll(() => sim.frameUrl('Beranda')).toBe('about:blank');

    // Still away: the page fails again.
    await sim.retryButton.click();
    await expect(sim.offlineHeading).toBeVisible();

    await sim.page.unroute(detailPage);
    const before = sim.requestCount(detailPath);
    await sim.retryButton.click();
    await sim.expectPage('Beranda', 'Detail berita');
    await expect(sim.progress).toBeHidden();
    await expect(sim.offlineHeading).toBeHidden();
    expect(sim.requestCount(detailPath)).toBe(before + 1);
  });

  test('"Coba Lagi" while offline keeps the offline screen; the network coming back loads the failed page', async ({
    sim,
  }) => {
    await openWithDetailFailing(sim);
    await sim.page.unroute(detailPage);

    await sim.panelButton('No network').click();
    await sim.retryButton.click();
    await expect(sim.offlineHeading).toBeVisible();
    await sim.panelButton('Wi-Fi').click();
    await sim.expectPage('Beranda', 'Detail berita');
    await expect(sim.progress).toBeHidden();
  });

  test('an image that fails to load does not count as a failed page', async ({
    sim,
  }) => {
    await sim.openAtBerita();
    await expect
      .poll(() =>
        sim
          .frame('Beranda')
          .locator('img')
          .evaluate(img => (img as HTMLImageElement).complete),
      )
      .toBe(true);
    await expect(sim.offlineHeading).toBeHidden();
  });

  test('a server that cannot be reached shows the offline screen', async ({
    sim,
  }) => {
    // A page of this origin whose server has gone away.
    await openWithDetailFailing(sim);
  });

  test('a failing connectivity check prints its line and keeps the screen as it was', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim.panel.getByRole('checkbox', { name: 'Checks fail' }).check();
    await sim.panelButton('No network').click();
    await sim.retryButton.click();
    await sim.expectConsoleLine(
      'Gagal mengecek koneksi: PlatformError: Connectivity service unavailable',
    );
    await expect(sim.offlineHeading).toBeVisible();
  });

  test('a page of another site loads in the tab; when its server cannot be reached, the offline screen shows', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim.tapLink('Beranda', 'Berita di situs lain');
    // Another origin: shown, but not readable by the app.
    await expect(
      sim.frame('Beranda').getByRole('heading', { name: 'Berita' }),
    ).toBeVisible();
    await expect(sim.progress).toBeHidden();
    await expect(sim.offlineHeading).toBeHidden();

    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    await sim.page.route('http://localhost:*/**', route => route.abort());
    await sim.tapLink('Realtime', 'Berita di situs lain');
    await expect(sim.offlineHeading).toBeVisible();
  });
});
