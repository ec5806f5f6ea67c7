import { expect, test } from './fixtures';
import { serveDocument } from './simulator';

test.describe('version gate', () => {
  test('a higher minimum version blocks the app behind the update prompt', async ({
    sim,
    service,
    context,
  }) => {
    await serveDocument(service, 'app-version', {
      json: { min_version: '1.0.1' },
    });
    await sim.open();
    const title = sim.page.getByRole('heading', { name: 'Update Diperlukan' });
    await expect(title).toBeVisible();
    await expect(
      sim.page.getByText('Versi baru tersedia. Silakan lakukan pembaruan.'),
    ).toBeVisible();
    await sim.screenshot('update-prompt');

    // Neither back nor a tap beside it closes the prompt.
    await sim.pressBack();
    await expect(title).toBeVisible();
    await expect(
      sim.page.getByRole('heading', { name: 'Keluar' }),
    ).toBeHidden();
    await sim.page.mouse.click(220, 120);
    await expect(title).toBeVisible();

    const opened = context.waitForEvent('page');
    await sim.page.getByRole('button', { name: 'UPDATE SEKARANG' }).click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(sim.site.siteOrigin + 'download-app');
    await store.close();
    await expect(title).toBeVisible();
  });

  test('the message and the address of the version document are used', async ({
    sim,
    service,
    context,
  }) => {
    await serveDocument(service, 'app-version', {
      json: {
        min_version: 2,
        message: 'Pasang versi 2 dari toko aplikasi.',
        update_url: service.origin + '/site/sosial-media',
      },
    });
    await sim.open();
    await expect(
      sim.page.getByText('Pasang versi 2 dari toko aplikasi.'),
    ).toBeVisible();
    const opened = context.waitForEvent('page');
    await sim.page.getByRole('button', { name: 'UPDATE SEKARANG' }).click();
    expect((await opened).url()).toBe(service.origin + '/site/sosial-media');
  });

  test('an update address no application can open prints its line and the prompt stays', async ({
    sim,
    service,
  }) => {
    await serveDocument(service, 'app-version', {
      json: {
        min_version: '9',
        update_url: 'market://details?id=tovarinselka',
      },
    });
    await sim.open();
    await sim.page.getByRole('button', { name: 'UPDATE SEKARANG' }).click();
    await sim.expectConsoleLine(/^Gagal meluncurkan browser: /);
    await expect(
      sim.page.getByRole('heading', { name: 'Update Diperlukan' }),
    ).toBeVisible();
  });

  test('the same or a lower minimum lets the app run', async ({
    sim,
    service,
  }) => {
    await serveDocument(service, 'app-version', {
      json: { min_version: '1.0.0-beta' },
    });
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    await expect(
      sim.page.getByRole('heading', { name: 'Update Diperlukan' }),
    ).toBeHidden();
    expect(await sim.consoleLines()).toEqual([]);
  });
});
