import { expect, test } from './fixtures';
import { Simulator } from './simulator';

test.describe('a second simulator tab', () => {
  test('says that the inbox is held by the first tab, stores nothing, and leaves the first tab working', async ({
    sim,
    service,
    context,
  }) => {
    await sim.open();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(3);

    const second = new Simulator(await context.newPage(), service);
    await second.open();
    await expect(
      second.panel.getByText('the simulator is open in another tab'),
    ).toBeVisible();
    await second.showTab('Notifikasi');
    const notice = second.page.getByTestId('inbox-held-elsewhere');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('tab lain');
    await expect(second.cards).toHaveCount(0);
    // The notice fits the inbox screen.
    const screen = await second.page
      .getByTestId('notification-screen')
      .boundingBox();
    const box = await notice.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(screen!.x);
    expect(box!.x + box!.width).toBeLessThanOrEqual(screen!.x + screen!.width);
    await second.screenshot('inbox-held-elsewhere');

    // A push in the second tab is announced but not stored, and says so.
    await second.sendPush({ title: 'Di tab kedua', body: 'Tidak disimpan.' });
    await expect(second.messageBar).toContainText('Di tab kedua');
    await second.expectConsoleLine(/^Gagal menyimpan notifikasi: /);
    await second.sendPush({ delivery: 'Background', title: 'Latar' });
    await second.sendPush({
      delivery: 'Opened from background',
      title: 'Buka',
    });
    await expect(second.cards).toHaveCount(0);
    // Only the background handler, which catches nothing, reports the lock.
    for (const error of await second.uncaughtErrors()) {
      expect(error).toMatch(/^FileLockError: /);
    }

    // The first tab still stores and lists its pushes.
    await sim.page.bringToFront();
    await sim.sendPush({ title: 'Di tab pertama', body: 'Disimpan.' });
    await expect(sim.cards).toHaveCount(4);
    expect((await sim.cardTitles())[0]).toBe('Di tab pertama');
    expect(await sim.uncaughtErrors()).toEqual([]);
  });
});
