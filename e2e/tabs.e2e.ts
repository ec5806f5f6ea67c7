import { expect, test } from './fixtures';
import { brandGold, menuGrey } from './simulator';

test.describe('tabs', () => {
  test('first display: Beranda gold, the indicator until its page has loaded with the footer hidden, the other tabs blank', async ({
    sim,
  }) => {
    let release = () => {};
    const held = new Promise<void>(resolve => {
      release = resolve;
    });
    await sim.page.route('**/site/indexandroidapp', async route => {
      await held;
      await route.continue();
    });
    await sim.open();
    await expect(sim.progress).toBeVisible();
    release();
    await expect(sim.tab('Beranda')).toHaveAttribute('aria-selected', 'true');
    await expect(sim.page.getByTestId('nav-icon-0')).toHaveCSS(
      'color',
      brandGold,
    );
    await expect(sim.page.getByTestId('nav-icon-2')).toHaveCSS(
      'color',
      menuGrey,
    );
    await sim.expectPage('Beranda', 'Beranda');
    await expect(sim.frame('Beranda').locator('.page-text')).toHaveText(
      'Harga emas hari ini: Rp 1.350.000 per gram.',
    );
    await expect(sim.progress).toBeHidden();
    for (let index = 1; index <= 8; index++) {
      expect(await sim.frameUrl(index)).toBe('about:blank');
    }
    expect(sim.requestCount('/site/realtime')).toBe(0);
    await sim.screenshot('home');
  });

  test('another tab loads on its first visit only, and is shown as it was left', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    let release = () => {};
    const held = new Promise<void>(resolve => {
      release = resolve;
    });
    await sim.page.route('**/site/realtime', async route => {
      await held;
      await route.continue();
    });
    await sim.showTab('Realtime');
    await expect(sim.progress).toBeVisible();
    release();
    await sim.expectPage('Realtime', 'Realtime');
    await expect(sim.progress).toBeHidden();
    await expect(sim.tab('Realtime').getByText('Realtime')).toHaveCSS(
      'color',
      brandGold,
    );
    // A mark in the document survives only if the page is not loaded again.
    await sim.frameElement('Realtime').evaluate(f => {
      const doc = (f as HTMLIFrameElement).contentDocument;
      if (doc) {
        doc.body.dataset.mark = 'kept';
      }
    });
    await sim.showTab('Beranda');
    await expect(sim.frameElement('Realtime')).toBeHidden();
    await sim.showTab('Notifikasi');
    await sim.showTab('Realtime');
    await expect(sim.frame('Realtime').locator('body')).toHaveAttribute(
      'data-mark',
      'kept',
    );
    expect(sim.requestCount('/site/realtime')).toBe(1);
    await sim.screenshot('realtime');
  });

  test('tapping the shown tab loads its start page again, also after moving on inside it', async ({
    sim,
  }) => {
    await sim.openAtBerita();
    await sim.tab('Beranda').click();
    await sim.expectPage('Beranda', 'Beranda');
    expect(await sim.frameUrl('Beranda')).toBe(
      sim.site.siteOrigin + 'indexandroidapp',
    );
  });

  test('the last items of the scrolling menu are reachable and load their tabs', async ({
    sim,
  }) => {
    await sim.open();
    await sim.showTab('Daftar');
    await sim.expectPage('Daftar', 'Daftar');
    expect(await sim.frameUrl('Daftar')).toBe(
      sim.site.memberAreaOrigin + 'register',
    );
  });
});
