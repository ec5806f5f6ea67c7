import { expect, test } from './fixtures';
import { startLocalServer } from '../test/http/local-http-server';
import { serveDocument } from './simulator';

test.describe('notification inbox', () => {
  test("start-up fills the inbox from the service's list, newest first", async ({
    sim,
  }) => {
    await sim.open();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(3);
    expect(await sim.cardTitles()).toEqual([
      'Harga emas naik',
      'Promo tabungan',
      'Selamat datang',
    ]);
    // A local time shows as it was sent; a UTC time shows in UTC.
    await expect(sim.cards.nth(0)).toContainText('18 Dec, 09:30');
    await expect(sim.cards.nth(1)).toContainText('17 Dec, 08:00');
    await expect(sim.cards.nth(2)).toContainText('16 Dec, 07:15');
    await sim.screenshot('inbox');

    await sim.cards.nth(1).click();
    await sim.expectConsoleLine('Data payload: {}');
  });

  test('opening the inbox again syncs again and adds only what is new', async ({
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
            id: '5',
            title: 'Tabungan bertambah',
            body: 'Saldo emas Anda bertambah.',
            created_at: '2025-02-01T10:00:00Z',
          },
          {
            id: 3,
            title: 'Harga emas naik',
            body: 'Sudah ada.',
            created_at: '2024-12-18 09:30:00',
          },
        ],
      },
    });
    await sim.showTab('Beranda');
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(4);
    expect(await sim.cardTitles()).toEqual([
      'Tabungan bertambah',
      'Harga emas naik',
      'Promo tabungan',
      'Selamat datang',
    ]);
  });

  test('a sync that fails prints its line and the inbox keeps what it has', async ({
    sim,
    service,
  }) => {
    await sim.open();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(3);
    await serveDocument(service, 'notifications', {
      status: 200,
      raw: '{"status": "success", "data": [',
    });
    await sim.showTab('Beranda');
    await sim.showTab('Notifikasi');
    await sim.expectConsoleLine(/^Gagal auto-sync notifikasi: /);
    await expect(sim.cards).toHaveCount(3);
  });

  test('a sync redirected to another origin is refused before that origin is asked', async ({
    sim,
  }) => {
    // Another origin that would answer the browser, CORS and all, with a
    // list of its own.
    const elsewhere = await startLocalServer((_, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
      });
      response.end(
        JSON.stringify({
          status: 'success',
          data: [
            {
              id: '66',
              title: 'Dari situs lain',
              body: 'Tidak boleh tersimpan.',
              created_at: '2025-01-01T00:00:00Z',
            },
          ],
        }),
      );
    });
    try {
      await sim.page.route('**/get20notifications.php*', route =>
        route.fulfill({
          status: 302,
          headers: { location: `${elsewhere.origin}list.json` },
        }),
      );
      await sim.open();
      await sim.expectConsoleLine(/^Gagal auto-sync notifikasi: /);
      await sim.showTab('Notifikasi');
      await expect(
        sim.page.getByText('Belum ada notifikasi internal.'),
      ).toBeVisible();
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  test('"Hapus" empties the inbox after the confirmation, "Batal" keeps it', async ({
    sim,
  }) => {
    await sim.open();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(3);
    const deleteAll = sim.page.getByRole('button', {
      name: 'Hapus semua notifikasi',
    });
    const question = sim.page.getByRole('heading', {
      name: 'Hapus Semua Notifikasi?',
    });

    await deleteAll.click();
    await expect(question).toBeVisible();
    await expect(
      sim.page.getByText('Tindakan ini tidak dapat dibatalkan.'),
    ).toBeVisible();
    await sim.page.getByRole('button', { name: 'Batal' }).click();
    await expect(question).toBeHidden();
    await expect(sim.cards).toHaveCount(3);

    await deleteAll.click();
    await sim.screenshot('delete-all-dialog');
    await sim.page.getByRole('button', { name: 'Hapus', exact: true }).click();
    await expect(question).toBeHidden();
    await expect(
      sim.page.getByText('Belum ada notifikasi internal.'),
    ).toBeVisible();
    await expect(sim.cards).toHaveCount(0);
    await sim.screenshot('inbox-empty');
  });

  test('the inbox persists across a reload of the page, and so does emptying it', async ({
    sim,
    service,
  }) => {
    await sim.open();
    await sim.sendPush({
      title: 'Tersimpan',
      body: 'Tetap ada setelah dimuat ulang.',
    });
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(4);

    // Nothing more from the service: what shows after the reload was stored.
    await serveDocument(service, 'notifications', {
      json: { status: 'success', data: [] },
    });
    await sim.reload();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(4);
    expect(await sim.cardTitles()).toContain('Tersimpan');

    await sim.page
      .getByRole('button', { name: 'Hapus semua notifikasi' })
      .click();
    await sim.page.getByRole('button', { name: 'Hapus', exact: true }).click();
    await expect(sim.cards).toHaveCount(0);
    await sim.reload();
    await sim.showTab('Notifikasi');
    await expect(
      sim.page.getByText('Belum ada notifikasi internal.'),
    ).toBeVisible();
  });
});
