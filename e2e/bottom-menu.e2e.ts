import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Simulator, TabLabel } from './simulator';

const fadeWidth = 45;

/** Where an item lies across the menu's row, in page pixels. */
async function spans(sim: Simulator, item: Locator) {
  const menu = await sim.page.getByTestId('bottom-menu').boundingBox();
  const box = await item.boundingBox();
  if (menu === null || box === null) {
    throw new Error('the menu or its item is not laid out');
  }
  return {
    left: box.x - menu.x,
    right: box.x + box.width - menu.x,
    clearRight: menu.width - fadeWidth,
    menuWidth: menu.width,
  };
}

async function expectClearOfTheFade(sim: Simulator, label: TabLabel) {
  await expect
    .poll(async () => {
      const s = await spans(sim, sim.tab(label));
      return s.left >= 0 && s.right <= s.clearRight;
    })
    .toBe(true);
}

test.describe('the bottom menu', () => {
  test('a link to a tab whose item is scrolled away or under the fade scrolls the menu to show it', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    const start = await spans(sim, sim.tab('Harga dasar'));
    expect(start.left).toBeGreaterThan(start.menuWidth); // out of view at first

    await sim.tapLink('Beranda', 'Pantau harga');
    await expect(sim.tab('Harga dasar')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectClearOfTheFade(sim, 'Harga dasar');
    await sim.expectPage('Harga dasar', 'Harga dasar');

    // Back to the first item from a link on the right-hand tab.
    await sim.tapLink('Harga dasar', 'Beranda');
    await expect(sim.tab('Beranda')).toHaveAttribute('aria-selected', 'true');
    await expectClearOfTheFade(sim, 'Beranda');

    // The last item: the row ends 40 units after it, so its label is clear
    // of the fade and the cell is within the row.
    await sim.tapLink('Beranda', 'Daftar member');
    await expect(sim.tab('Daftar')).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(async () => {
        const cell = await spans(sim, sim.tab('Daftar'));
        const menu = await sim.page.getByTestId('bottom-menu').boundingBox();
        // The drawn text, not its full-width box.
        const labelRight = await sim
          .tab('Daftar')
          .getByText('Daftar')
          .evaluate(e => {
            const range = document.createRange();
            range.selectNodeContents(e);
            return range.getBoundingClientRect().right;
          });
        return (
          cell.left >= 0 &&
          cell.right <= cell.menuWidth &&
          labelRight - menu!.x <= cell.clearRight
        );
      })
      .toBe(true);
    await sim.screenshot('menu-scrolled-to-daftar');
  });

  test('an item already in clear view does not move the menu', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    const before = await spans(sim, sim.tab('Realtime'));
    await sim.tapLink('Beranda', 'Realtime');
    await expect(sim.tab('Realtime')).toHaveAttribute('aria-selected', 'true');
    await sim.page.waitForTimeout(500);
    expect((await spans(sim, sim.tab('Realtime'))).left).toBe(before.left);
  });
});

test.describe('the simulator on a laptop screen', () => {
  test.use({ viewport: { width: 1366, height: 650 } });

  test('the phone fits a 1366 × 650 window with its bottom menu in view, and still works', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    const phone = await sim.page.locator('.phone').boundingBox();
    const menu = await sim.page.getByTestId('bottom-menu').boundingBox();
    expect(phone).not.toBeNull();
    expect(menu).not.toBeNull();
    expect(phone!.y).toBeGreaterThanOrEqual(0);
    expect(phone!.y + phone!.height).toBeLessThanOrEqual(650);
    expect(menu!.y + menu!.height).toBeLessThanOrEqual(650);
    const page = await sim.page.evaluate(() => ({
      height: document.documentElement.scrollHeight,
      width: document.documentElement.scrollWidth,
    }));
    expect(page.height).toBeLessThanOrEqual(650);
    expect(page.width).toBeLessThanOrEqual(1366);
    // The panel stays beside the phone.
    const panel = await sim.panel.boundingBox();
    expect(panel!.x).toBeGreaterThanOrEqual(phone!.x + phone!.width);

    // Taps land where they are drawn, in the menu and inside a web view.
    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    await sim.tapLink('Realtime', 'Kebijakan privasi');
    await expect(sim.tab('Privacy')).toHaveAttribute('aria-selected', 'true');
    await sim.page.screenshot({ path: 'e2e/artifacts/laptop-window.png' });
  });

  test('a vertical mouse wheel over the menu scrolls it sideways, and back', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    const menuBox = await sim.page.getByTestId('bottom-menu').boundingBox();
    const daftarLeft = async () => (await spans(sim, sim.tab('Daftar'))).left;
    const before = await daftarLeft();
    expect(before).toBeGreaterThan(menuBox!.width);

    await sim.page.mouse.move(
      menuBox!.x + menuBox!.width / 2,
      menuBox!.y + menuBox!.height / 2,
    );
    await sim.page.mouse.wheel(0, 600);
    await expect.poll(daftarLeft).toBeLessThan(menuBox!.width - fadeWidth);
    const scrollY = await sim.page.evaluate(() => window.scrollY);
    expect(scrollY).toBe(0);

    await sim.page.mouse.wheel(0, -600);
    await expect.poll(daftarLeft).toBeCloseTo(before, 0);
    // The menu still takes taps after the wheel.
    await sim.page.mouse.wheel(0, 600);
    await expect.poll(daftarLeft).toBeLessThan(menuBox!.width - fadeWidth);
    await sim.showTab('Daftar');
  });
});
