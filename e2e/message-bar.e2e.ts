import { expect, test } from './fixtures';

test.describe('the message bar', () => {
  test('a long unbroken word in title and body breaks inside the bar', async ({
    sim,
  }) => {
    await sim.open();
    const title = 'J'.repeat(60);
    const body = 'w'.repeat(60);
    await sim.sendPush({ title, body });
    await expect(sim.messageBar).toContainText(body);
    const bar = await sim.messageBar.boundingBox();
    expect(bar).not.toBeNull();
    for (const text of [title, body]) {
      const line = sim.messageBar.getByText(text, { exact: true });
      const box = await line.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(bar!.x);
      expect(box!.x + box!.width).toBeLessThanOrEqual(bar!.x + bar!.width);
      // Nothing of the word is drawn past the line's own edge either.
      const overflow = await line.evaluate(e => e.scrollWidth - e.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      // It takes more than one line.
      expect(box!.height).toBeGreaterThan(25);
    }
    await sim.screenshot('message-bar-long-word');
  });

  test('a new bar replaces the one on screen and stays six seconds from its own arrival', async ({
    sim,
  }) => {
    await sim.open();
    await sim.sendPush({ title: 'Pertama', body: 'Satu' });
    await expect(sim.messageBar).toContainText('Pertama');
    await sim.sendPush({ title: 'Kedua', body: 'Dua' });
    await expect(sim.messageBar).toContainText('Kedua');
    await expect(sim.messageBar).not.toContainText('Pertama');
    const second = Date.now();
    await sim.sendPush({ title: 'Ketiga', body: 'Tiga' });
    await expect(sim.messageBar).toContainText('Ketiga');
    await expect(sim.messageBar).toHaveCount(1);
    const third = Date.now();

    await expect(sim.messageBar).toBeHidden({ timeout: 8000 });
    const hiddenAfter = Date.now() - third;
    expect(hiddenAfter).toBeGreaterThan(4500);
    expect(Date.now() - second).toBeLessThan(10_000);
    // No stale bar follows.
    await sim.page.waitForTimeout(6500);
    await expect(sim.messageBar).toBeHidden();
  });
});
