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

/** The part of the page a locator covers, in page pixels. */
async function rect(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) {
    throw new Error('not laid out');
  }
  return box;
}

/** The menu's items in menu order. */
const menuOrder: TabLabel[] = [
  'Beranda',
  'Member area',
  'Realtime',
  'Notifikasi',
  'Privacy',
  'Harga dasar',
  'Tovarin',
  'Sosial media',
  'Apps',
  'Daftar',
];

/** Where the focused item lies in the row's scroll box, once the row has stopped moving. */
async function focusedItemPlace(sim: Simulator) {
  const row = sim.page.getByTestId('bottom-menu-row');
  let last = NaN;
  await expect
    .poll(async () => {
      const now = await row.evaluate(e => e.scrollLeft);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return row.evaluate(box => {
    const item = document.activeElement as HTMLElement;
    const clip = box.getBoundingClientRect();
    const own = item.getBoundingClientRect();
    return {
      label: item.getAttribute('aria-label'),
      inRow: box.contains(item),
      left: own.left - clip.left,
      right: own.right - clip.left,
      clipWidth: clip.width,
      atRowEnd: box.scrollLeft + box.clientWidth >= box.scrollWidth - 1,
      ringShown: item.matches(':focus-visible'),
    };
  });
}

/**
 * Which of the item's four edges changed between two screenshots of it: a
 * ring the scroll box clips shows on fewer than four.
 */
async function edgesThatChanged(
  sim: Simulator,
  focused: Buffer,
  plain: Buffer,
): Promise<string[]> {
  // Decoded in a page of its own, away from the simulator's policies.
  const canvasPage = await sim.page.context().newPage();
  try {
    return await canvasPage.evaluate(
      async ([a, b]) => {
        const pixels = async (png: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const [x, y] = [await pixels(a), await pixels(b)];
        const band = 6;
        const changed = (inBand: (px: number, py: number) => boolean) => {
          for (let py = 0; py < x.height; py++) {
            for (let px = 0; px < x.width; px++) {
              const i = (py * x.width + px) * 4;
              const differs =
                Math.abs(x.data[i] - y.data[i]) +
                  Math.abs(x.data[i + 1] - y.data[i + 1]) +
                  Math.abs(x.data[i + 2] - y.data[i + 2]) >
                60;
              if (differs && inBand(px, py)) {
                return true;
              }
            }
          }
          return false;
        };
        return [
          ['top', (_: number, py: number) => py < band],
          ['bottom', (_: number, py: number) => py >= x.height - band],
          ['left', (px: number) => px < band],
          ['right', (px: number) => px >= x.width - band],
        ].flatMap(([name, inBand]) =>
          changed(inBand as (px: number, py: number) => boolean)
            ? [name as string]
            : [],
        );
      },
      [focused.toString('base64'), plain.toString('base64')],
    );
  } finally {
    await canvasPage.close();
  }
}

test.describe('keyboard focus in the bottom menu', () => {
  test('each focused item is scrolled whole into the clear part of the row, its ring drawn on all four sides', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim.tab('Beranda').focus();
    const walk = [
      ...menuOrder.map(label => ({ label, key: 'Tab' })),
      ...menuOrder
        .slice(0, -1)
        .reverse()
        .map(label => ({ label, key: 'Shift+Tab' })),
    ];
    for (const [step, { label, key }] of walk.entries()) {
      if (step > 0) {
        await sim.page.keyboard.press(key);
      }
      const place = await focusedItemPlace(sim);
      expect(place.label).toBe(label);
      expect(place.inRow).toBe(true);
      expect(place.ringShown).toBe(true);
      expect(place.left).toBeGreaterThanOrEqual(0);
      expect(place.right).toBeLessThanOrEqual(place.clipWidth);
      if (!place.atRowEnd) {
        expect(place.right).toBeLessThanOrEqual(place.clipWidth - fadeWidth);
      }

      const item = sim.tab(label);
      const clip = await rect(item);
      const focused = await sim.page.screenshot({ clip });
      await item.evaluate(e => (e as HTMLElement).blur());
      const plain = await sim.page.screenshot({ clip });
      expect({
        label,
        edges: await edgesThatChanged(sim, focused, plain),
      }).toEqual({ label, edges: ['top', 'bottom', 'left', 'right'] });
      await item.evaluate(e => (e as HTMLElement).focus());
    }
    await sim.screenshot('menu-focus-ring');
  });

  test('a link that switches tabs leaves the focus in the new tab, from where Tab goes on into its page', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim
      .frame('Beranda')
      .getByRole('link', { name: 'Pantau harga', exact: true })
      .focus();
    await sim.page.keyboard.press('Enter');
    await expect(sim.tab('Harga dasar')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await sim.expectPage('Harga dasar', 'Harga dasar');
    // Focus inside a frame shows in the page as the frame itself.
    const focusedFrame = () =>
      sim.page.evaluate(() => {
        const active = document.activeElement;
        return active instanceof HTMLIFrameElement
          ? Number(active.dataset.webViewIndex)
          : active?.tagName;
      });
    await expect.poll(focusedFrame).toBe(4);

    await sim.page.keyboard.press('Tab');
    await expect(sim.frame('Harga dasar').locator('a:focus')).toHaveCount(1);

    // A tap on a link does the same.
    await sim.tapLink('Harga dasar', 'Beranda');
    await expect(sim.tab('Beranda')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(focusedFrame).toBe(0);
  });

  test('a tap on a menu item leaves the focus on the item, without a ring', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    expect(
      await sim.page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        return {
          label: active.getAttribute('aria-label'),
          ring: active.matches(':focus-visible'),
        };
      }),
    ).toEqual({ label: 'Realtime', ring: false });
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
