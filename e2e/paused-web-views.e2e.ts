import { expect, test } from './fixtures';

test.describe('the web views in the background', () => {
  test('run no page timers until the app is back, and are running again when it reloads them', async ({
    sim,
  }) => {
    await sim.open();
    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    const polls = sim.frame('Realtime').locator('#price-polls');
    const count = async () => Number(await polls.textContent());
    await expect.poll(count).toBeGreaterThanOrEqual(2);

    await sim.panelButton('Send to background').click();
    await expect(sim.frameElement('Realtime')).toHaveAttribute(
      'data-web-view-paused',
      '',
    );
    const atPause = await count();
    // Three of the page's intervals and more: none of them may run.
    await sim.page.waitForTimeout(1600);
    expect(await count()).toBe(atPause);
    expect(await sim.frame('Beranda').locator('h1').textContent()).toBe(
      'Beranda',
    );

    await sim.panelButton('Resume').click();
    await expect(sim.frameElement('Realtime')).not.toHaveAttribute(
      'data-web-view-paused',
    );
    // The resume reloads the page, which starts counting again.
    await expect
      .poll(() => sim.requestCount('/site/realtime'))
      .toBeGreaterThanOrEqual(2);
    await sim.expectPage('Realtime', 'Realtime');
    const afterReload = await count();
    await expect.poll(count).toBeGreaterThan(afterReload);
  });
});
