import { expect, test } from './fixtures';
import { brandGold } from './simulator';

test.describe('push messages', () => {
  test('a foreground message shows the gold bar, reloads the page, and tops the inbox', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    const home = sim.requestCount('/site/indexandroidapp');
    await sim.sendPush({
      title: 'Harga emas turun',
      body: 'Harga emas turun Rp 5.000 per gram.',
    });
    await expect(sim.messageBar).toBeVisible();
    await expect(sim.messageBar).toContainText('Harga emas turun');
    await expect(sim.messageBar).toContainText(
      'Harga emas turun Rp 5.000 per gram.',
    );
    await expect(sim.messageBar).toHaveCSS('background-color', brandGold);
    await expect
      .poll(() => sim.requestCount('/site/indexandroidapp'))
      .toBe(home + 1);
    await sim.screenshot('message-bar');

    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(4);
    expect((await sim.cardTitles())[0]).toBe('Harga emas turun');
    await sim.screenshot('inbox-with-push');
    // The bar goes by itself after six seconds.
    await expect(sim.messageBar).toBeHidden({ timeout: 8000 });
  });

  test('a message without a title shows "Info TovarinSelka" and is not stored; a data-only one shows nothing', async ({
    sim,
  }) => {
    await sim.open();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(3);
    await sim.sendPush({ title: '', body: 'Tanpa judul.' });
    await expect(sim.messageBar).toContainText('Info TovarinSelka');
    await expect(sim.messageBar).toContainText('Tanpa judul.');
    await sim.expectConsoleLine(
      'Notifikasi kosong/buggy terdeteksi dan diblokir dari penyimpanan lokal.',
    );
    await sim.page
      .getByTestId('message-bar')
      .waitFor({ state: 'hidden', timeout: 8000 });

    await sim.sendPush({ dataOnly: true });
    await expect(sim.messageBar).toBeHidden();
    await expect(sim.cards).toHaveCount(3);
  });

  test('a message in the background is stored and printed; an opened one is stored without a bar', async ({
    sim,
  }) => {
    await sim.open();
    await sim.sendPush({
      delivery: 'Background',
      title: 'Di latar belakang',
      body: 'Pesan saat aplikasi di belakang.',
      messageId: 'pesan-9',
    });
    await sim.expectConsoleLine('Menerima notifikasi background: pesan-9');
    await sim.sendPush({
      delivery: 'Background',
      title: 'Tanpa id',
      body: 'Pesan tanpa id.',
    });
    await sim.expectConsoleLine('Menerima notifikasi background: null');

    await sim.sendPush({
      delivery: 'Opened from background',
      title: 'Dibuka',
      body: 'Notifikasi yang dibuka.',
    });
    await expect(sim.messageBar).toBeHidden();
    await expect(sim.tab('Beranda')).toHaveAttribute('aria-selected', 'true');

    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(6);
    const titles = await sim.cardTitles();
    expect(titles.slice(0, 3).sort()).toEqual(
      ['Di latar belakang', 'Dibuka', 'Tanpa id'].sort(),
    );
    expect(await sim.uncaughtErrors()).toEqual([]);
  });

  test('a background message opened from its notification is one entry, as on the phone', async ({
    sim,
  }) => {
    await sim.open();
    const message = {
      title: 'Sekali saja',
      body: 'Disimpan di latar belakang, lalu dibuka.',
      messageId: '0:1714557600000000%31bd1c96',
    };
    await sim.sendPush({ delivery: 'Background', ...message });
    await sim.expectConsoleLine(
      'Menerima notifikasi background: 0:1714557600000000%31bd1c96',
    );
    await sim.sendPush({ delivery: 'Opened from background', ...message });
    await sim.expectConsoleLine(
      'Notifikasi sudah tersimpan: 0:1714557600000000%31bd1c96',
    );
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(4);
    expect(
      (await sim.cardTitles()).filter(title => title === 'Sekali saja'),
    ).toHaveLength(1);
    expect(await sim.uncaughtErrors()).toEqual([]);
  });

  test('the initial message is stored when the app next starts', async ({
    sim,
  }) => {
    await sim.open();
    await sim.sendPush({
      delivery: 'Initial message (next reload)',
      title: 'Pembuka aplikasi',
      body: 'Notifikasi yang membuka aplikasi.',
    });
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(3);
    await sim.reload();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(4);
    expect((await sim.cardTitles())[0]).toBe('Pembuka aplikasi');

    // Once only: the next start does not store it again.
    await sim.reload();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(4);
  });

  test('a message while the inbox is shown is listed at once, and the oldest entry makes room beyond twenty', async ({
    sim,
  }) => {
    await sim.open();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(3);
    for (let i = 1; i <= 18; i++) {
      await sim.sendPush({ title: `Pesan ${i}`, body: `Isi ${i}` });
    }
    await expect(sim.cards).toHaveCount(20);
    await expect(sim.page.getByText('Selamat datang')).toBeHidden();
    await sim.expectConsoleLine(
      'Menghapus notifikasi terlama karena limit 20 tercapai.',
    );
    expect((await sim.cardTitles())[0]).toBe('Pesan 18');
  });
});
