import { expect, test } from './fixtures';
import type { Simulator } from './simulator';

/** Marks the frame element of a tab, to tell a replaced frame from the old one. */
async function markFrame(sim: Simulator, tab: 'Beranda' | 'Realtime') {
  await sim
    .frameElement(tab)
    .evaluate(frame => frame.setAttribute('data-old-frame', 'yes'));
}

test.describe('a dead web renderer', () => {
  test('the tab on screen comes back on its page in a new frame, the others when shown', async ({
    sim,
  }) => {
    await sim.openAtBerita();
    const berita = await sim.frameUrl('Beranda');
    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    await markFrame(sim, 'Realtime');
    await markFrame(sim, 'Beranda');

    await sim.panelButton('Kill web renderer').click();
    await sim.expectPage('Realtime', 'Realtime');
    await expect(sim.frameElement('Realtime')).toHaveCount(1);
    await expect(sim.frameElement('Realtime')).not.toHaveAttribute(
      'data-old-frame',
    );
    await expect(sim.offlineHeading).toBeHidden();
    // The hidden tab's dead frame is off the page; nothing reloads it yet.
    await expect(sim.frameElement('Beranda')).toHaveCount(0);

    await sim.showTab('Beranda');
    await sim.expectPage('Beranda', 'Berita');
    expect(await sim.frameUrl('Beranda')).toBe(berita);
    await expect(sim.frameElement('Beranda')).not.toHaveAttribute(
      'data-old-frame',
    );
    expect(await sim.uncaughtErrors()).toEqual([]);
  });

  test('dying three times within a minute shows the offline screen; "Coba Lagi" brings the page back', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    for (let death = 1; death <= 2; death++) {
      await sim.panelButton('Kill web renderer').click();
      await sim.expectPage('Beranda', 'Beranda');
    }
    await sim.panelButton('Kill web renderer').click();
    await expect(sim.offlineHeading).toBeVisible();
    await expect(sim.frameElement('Beranda')).toHaveCount(0);
    await sim.screenshot('renderer-keeps-dying');

    await sim.retryButton.click();
    await expect(sim.offlineHeading).toBeHidden();
    await sim.expectPage('Beranda', 'Beranda');
    await expect(sim.progress).toBeHidden();
    expect(await sim.uncaughtErrors()).toEqual([]);
  });
});
