import { expect, test } from './fixtures';
import { serveDocument } from './simulator';

test.describe('back and exit', () => {
  test("back goes back in the tab's own history, then asks before leaving", async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim.tapLink('Beranda', 'Berita');
    await sim.expectPage('Beranda', 'Berita');
    await sim.tapLink('Beranda', 'Detail berita');
    await sim.expectPage('Beranda', 'Detail berita');

    // Another tab's history must not be what back walks.
    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    await sim.pressBack();
    const dialog = sim.page.getByRole('heading', { name: 'Keluar' });
    await expect(dialog).toBeVisible();
    await sim.page.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();

    await sim.showTab('Beranda');
    await sim.pressBack();
    // Pages reached by history get their footer hidden as well.
    await sim.expectPage('Beranda', 'Berita');
    await sim.pressBack();
    await sim.expectPage('Beranda', 'Beranda');
    await expect(dialog).toBeHidden();

    await sim.pressBack();
    await expect(dialog).toBeVisible();
    await expect(sim.page.getByText('Keluar dari aplikasi?')).toBeVisible();
    await sim.screenshot('exit-dialog');
    // Back while the dialog is shown closes it like "Batal".
    await sim.pressBack();
    await expect(dialog).toBeHidden();
    await sim.expectPage('Beranda', 'Beranda');

    await sim.pressBack();
    await sim.page.getByRole('button', { name: 'Ya' }).click();
    await expect(sim.page.getByText('The app has exited.')).toBeVisible();
    await sim.page.getByRole('button', { name: 'Start the app again' }).click();
    await sim.started();
    await sim.expectPage('Beranda', 'Beranda');
  });

  test('back from a page of another origin goes back in the tab, and back keeps working after', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim.tapLink('Beranda', 'Berita');
    await sim.expectPage('Beranda', 'Berita');
    await sim.tapLink('Beranda', 'Berita di situs lain');
    const foreign = sim
      .frame('Beranda')
      .getByRole('heading', { name: 'Berita' });
    await expect(foreign).toBeVisible();
    // Read through the browser's own view of the frame: the app cannot.
    const shownUrl = async () => {
      const frame = await sim.frameElement('Beranda').elementHandle();
      return (await frame?.contentFrame())?.url() ?? '';
    };
    await expect
      .poll(shownUrl)
      .toMatch(/^http:\/\/localhost:\d+\/site\/berita$/);
    const dialog = sim.page.getByRole('heading', { name: 'Keluar' });

    await sim.pressBack();
    await sim.expectPage('Beranda', 'Berita');
    await expect(dialog).toBeHidden();
    await expect(sim.progress).toBeHidden();
    // The page of this origin is back, and so is the app's hold on it: its
    // links meet the policy again.
    await sim.tapLink('Beranda', 'Realtime');
    await expect(sim.tab('Realtime')).toHaveAttribute('aria-selected', 'true');
    await sim.showTab('Beranda');

    await sim.pressBack();
    await sim.expectPage('Beranda', 'Beranda');
    await expect(dialog).toBeHidden();
    await sim.pressBack();
    await expect(dialog).toBeVisible();
  });

  test('back on the inbox, and back while offline, ask before leaving at once', async ({
    sim,
  }) => {
    await sim.open();
    await sim.tapLink('Beranda', 'Berita');
    await sim.expectPage('Beranda', 'Berita');
    const dialog = sim.page.getByRole('heading', { name: 'Keluar' });

    await sim.showTab('Notifikasi');
    await sim.pressBack();
    await expect(dialog).toBeVisible();
    await sim.page.getByRole('button', { name: 'Batal' }).click();
    await expect(sim.tab('Notifikasi')).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await sim.showTab('Beranda');
    await sim.panelButton('No network').click();
    await sim.pressBack();
    await expect(dialog).toBeVisible();
    await sim.page.getByRole('button', { name: 'Batal' }).click();
    await sim.panelButton('Wi-Fi').click();
    await sim.expectPage('Beranda', 'Berita');
  });
});

test.describe('lifecycle', () => {
  test('returning to the app syncs the inbox and reloads the visible, home and Realtime tabs', async ({
    sim,
    service,
  }) => {
    await sim.open();
    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    await sim.showTab('Privacy');
    await sim.expectPage('Privacy', 'Privacy');
    const home = sim.requestCount('/site/indexandroidapp');
    const syncs = sim.requestCount('/site/get20notifications.php');

    await sim.panelButton('Send to background').click();
    await expect(sim.panel.getByLabel('Lifecycle state')).toHaveText('paused');
    await sim.panelButton('Resume').click();
    await expect(sim.panel.getByLabel('Lifecycle state')).toHaveText('resumed');

    await expect.poll(() => sim.requestCount('/site/privacy-policy')).toBe(2);
    await expect
      .poll(() => sim.requestCount('/site/indexandroidapp'))
      .toBe(home + 1);
    await expect.poll(() => sim.requestCount('/site/realtime')).toBe(2);
    await expect
      .poll(() => sim.requestCount('/site/get20notifications.php'))
      .toBe(syncs + 1);
    expect(sim.requestCount('/akun/login')).toBe(0);
    expect(service.pageRequests().length).toBeGreaterThan(0);
  });

  test('a notification the service added meanwhile shows in the open inbox on return', async ({
    sim,
    service,
  }) => {
    await sim.open();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(3);
    await serveDocument(service, 'notifications', {
      json: {
        status: 'success',
        data: [
          {
            id: 4,
            title: 'Harga emas stabil',
            body: 'Harga emas tidak berubah hari ini.',
            created_at: '2025-01-05 08:00:00',
          },
        ],
      },
    });
    await sim.panelButton('Send to background').click();
    await sim.panelButton('Resume').click();
    await expect(sim.cards).toHaveCount(4);
    expect((await sim.cardTitles())[0]).toBe('Harga emas stabil');
  });
});
