import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serveDocument, type Simulator } from './simulator';

/** The element that has the keyboard focus, as text and where it sits. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      text: active?.textContent ?? '',
      inDialog: active?.closest('[role="dialog"]') !== null,
      inPanel: active?.closest('#control-panel') !== null,
      inApp: active?.closest('#app-root') !== null,
      tag: active?.tagName ?? '',
    };
  });
}

async function size(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) {
    throw new Error('not drawn');
  }
  return { width: box.width, height: box.height };
}

async function height(locator: Locator): Promise<number> {
  return (await size(locator)).height;
}

/** What axe finds on the phone now, outside the web views' pages. */
async function violationsOf(sim: Simulator): Promise<string[]> {
  const results = await new AxeBuilder({ page: sim.page })
    .include('.phone')
    .analyze();
  return results.violations.flatMap(v => {
    const own = v.nodes.filter(n => n.target.length === 1);
    return own.length === 0
      ? []
      : [`${v.id}: ${own.map(n => n.target.join(' ')).join(', ')}`];
  });
}

/**
 * What the phone shows, checked by axe once it has settled. The pages inside
 * the web views are the demo site's, not the app's, so findings inside a frame
 * (a target with a frame step) are left out; the frames themselves are
 * checked. A dialog fading in or out is drawn half transparent, which axe
 * reads as too little contrast: the check is repeated until the fade is over,
 * and a finding that stays fails it.
 */
async function expectNoViolations(sim: Simulator, state: string) {
  await expect
    .poll(() => violationsOf(sim), { message: state, timeout: 5_000 })
    .toEqual([]);
}

const dialogs = [
  {
    title: 'Keluar',
    first: 'Batal',
    open: async (sim: Simulator) => {
      await sim.pressBack();
    },
  },
  {
    title: 'Hapus Semua Notifikasi?',
    first: 'Batal',
    open: async (sim: Simulator) => {
      await sim.showTab('Notifikasi');
      await sim.page
        .getByRole('button', { name: 'Hapus semua notifikasi' })
        .click();
    },
  },
] as const;

test.describe('dialogs for the keyboard and screen readers', () => {
  for (const { title, first, open } of dialogs) {
    test(`"${title}" is named by its title, focus starts on "${first}", and Tab never reaches the app behind it`, async ({
      sim,
    }) => {
      await sim.open();
      await open(sim);
      const dialog = sim.page.getByRole('dialog', { name: title });
      await expect(dialog).toBeVisible();
      await expect.poll(async () => (await focused(sim.page)).text).toBe(first);
      // Tab walks the buttons only (the scrim is no stop), then leaves the
      // phone for the control panel; Shift+Tab comes back the same way.
      await sim.page.keyboard.press('Tab');
      const second = await focused(sim.page);
      expect(second).toMatchObject({ inDialog: true });
      expect(['', first]).not.toContain(second.text);
      await sim.page.keyboard.press('Tab');
      expect(await focused(sim.page)).toMatchObject({ inPanel: true });
      await sim.page.keyboard.press('Shift+Tab');
      expect(await focused(sim.page)).toMatchObject({
        text: second.text,
        inDialog: true,
      });
      await sim.page.keyboard.press('Shift+Tab');
      expect(await focused(sim.page)).toMatchObject({
        text: first,
        inDialog: true,
      });
      await sim.page.keyboard.press('Shift+Tab');
      expect(await focused(sim.page)).toMatchObject({
        inApp: false,
        inDialog: false,
      });
    });
  }

  test('the update prompt holds the focus against the app, not against the control panel', async ({
    sim,
    service,
  }) => {
    await serveDocument(service, 'app-version', {
      json: { min_version: '1.0.1' },
    });
    await sim.open();
    const prompt = sim.page.getByRole('dialog', { name: 'Update Diperlukan' });
    await expect(prompt).toBeVisible();
    await expect
      .poll(async () => (await focused(sim.page)).text)
      .toBe('UPDATE SEKARANG');
    // It used to be dropped a moment after opening.
    await sim.page.waitForTimeout(300);
    expect((await focused(sim.page)).text).toBe('UPDATE SEKARANG');

    // The prompt never closes: the panel beside the phone must stay
    // reachable, and work, by keyboard.
    await sim.page.keyboard.press('Tab');
    expect(await focused(sim.page)).toMatchObject({ inPanel: true });
    await sim.page.keyboard.press('Shift+Tab');
    expect(await focused(sim.page)).toMatchObject({
      text: 'UPDATE SEKARANG',
      inDialog: true,
    });
    const last = sim.panelButton('Reset service documents');
    await last.focus();
    await sim.page.keyboard.press('Enter');
    await expect(
      sim.panel.getByText('Back to the default documents.'),
    ).toBeVisible();
    // Past the panel's end the focus leaves the page, and comes back into
    // the prompt, never into the app behind it.
    for (let i = 0; i < 2; i++) {
      await sim.page.keyboard.press('Tab');
      expect(await focused(sim.page)).toMatchObject({ inApp: false });
    }
    expect(await focused(sim.page)).toMatchObject({
      text: 'UPDATE SEKARANG',
      inDialog: true,
    });
    await expectNoViolations(sim, 'update prompt');
  });

  test('back with the delete-all dialog open closes that dialog and nothing else', async ({
    sim,
  }) => {
    await sim.open();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(3);
    await sim.page
      .getByRole('button', { name: 'Hapus semua notifikasi' })
      .click();
    const question = sim.page.getByRole('heading', {
      name: 'Hapus Semua Notifikasi?',
    });
    await expect(question).toBeVisible();
    await sim.pressBack();
    await expect(question).toBeHidden();
    const exit = sim.page.getByRole('heading', { name: 'Keluar' });
    await expect(exit).toBeHidden();
    await expect(sim.cards).toHaveCount(3);

    // "Batal" shows nothing that was waiting underneath either.
    await sim.page
      .getByRole('button', { name: 'Hapus semua notifikasi' })
      .click();
    await sim.pressBack();
    await expect(question).toBeHidden();
    await sim.page.waitForTimeout(300);
    await expect(exit).toBeHidden();

    // With no dialog open, back asks before leaving as before.
    await sim.pressBack();
    await expect(exit).toBeVisible();
    await sim.pressBack();
    await expect(exit).toBeHidden();
    await expect(
      sim.page.getByRole('tab', { name: 'Notifikasi' }),
    ).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('touch targets of at least 48 dp, drawn as before', () => {
  test('dialog buttons, however short their label', async ({ sim }) => {
    const expectTargets = async (dialog: string, names: string[]) => {
      const shown = sim.page.getByRole('dialog', { name: dialog });
      await expect(shown).toBeVisible();
      for (const name of names) {
        const button = shown.getByRole('button', { name, exact: true });
        const { width, height: high } = await size(button);
        expect({ name, wide: width >= 48, high: high >= 48 }).toEqual({
          name,
          wide: true,
          high: true,
        });
      }
    };
    await sim.open();
    await sim.pressBack();
    await expectTargets('Keluar', ['Batal', 'Ya']);
    await sim.pressBack();

    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(3);
    await sim.page
      .getByRole('button', { name: 'Hapus semua notifikasi' })
      .click();
    await expectTargets('Hapus Semua Notifikasi?', ['Batal', 'Hapus']);
  });

  test('"Coba Lagi" and "UPDATE SEKARANG"', async ({ sim, service }) => {
    await sim.open();
    await sim.setConnectivity(['none']);
    const retry = sim.retryButton;
    expect(await height(retry)).toBeGreaterThanOrEqual(48);
    // The gold button it draws keeps its size.
    const drawnRetry = await retry.evaluate(el => {
      const gold = [el, ...el.querySelectorAll('*')].find(
        e => getComputedStyle(e).backgroundColor === 'rgb(232, 199, 106)',
      );
      return gold?.getBoundingClientRect().height ?? 0;
    });
    expect(drawnRetry).toBeGreaterThan(38);
    expect(drawnRetry).toBeLessThan(46);

    await serveDocument(service, 'app-version', {
      json: { min_version: '2' },
    });
    await sim.reload();
    const update = sim.page.getByRole('button', { name: 'UPDATE SEKARANG' });
    expect(await height(update)).toBeGreaterThanOrEqual(48);
  });
});

test.describe('what a screen reader meets', () => {
  test('the page progress has a name; cards read without doubled full stops; decoration is hidden', async ({
    sim,
    service,
  }) => {
    await serveDocument(service, 'notifications', {
      json: {
        status: 'success',
        data: [
          {
            id: '1',
            title: 'Harga naik.',
            body: 'Emas naik Rp 2.000.',
            created_at: '2024-03-05 14:07:00',
          },
        ],
      },
    });
    let release = () => {};
    const held = new Promise<void>(resolve => {
      release = resolve;
    });
    await sim.page.route('**/site/realtime', async route => {
      await held;
      await route.continue();
    });
    await sim.open();
    await sim.showTab('Realtime');
    await expect(
      sim.page.getByRole('progressbar', { name: 'Memuat halaman' }),
    ).toBeVisible();
    release();

    // The chevron over the menu's end is decoration.
    await expect(
      sim.page.getByTestId('bottom-menu-fade').locator('[aria-hidden="true"]'),
    ).not.toHaveCount(0);

    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(1);
    const name = await sim.cards.first().getAttribute('aria-label');
    expect(name).toBe('Harga naik. Emas naik Rp 2.000. 05 Mar, 14:07');
    await expectNoViolations(sim, 'inbox with a card');

    await sim.page
      .getByRole('button', { name: 'Hapus semua notifikasi' })
      .click();
    await expectNoViolations(sim, 'delete-all dialog');
    await sim.page.getByRole('button', { name: 'Hapus', exact: true }).click();
    const empty = sim.page.getByTestId('inbox-empty');
    await expect(empty).toBeVisible();
    await expect(
      empty.getByText('Belum ada notifikasi internal.'),
    ).toBeVisible();
    // Only the text is read: the icon above it is hidden.
    expect(
      await empty.evaluate(el => (el as HTMLElement).innerText.trim()),
    ).not.toBe('');
    const iconHidden = await empty.evaluate(el => {
      const icon = el.firstElementChild;
      return icon?.closest('[aria-hidden="true"]') !== null;
    });
    expect(iconHidden).toBe(true);
    await expectNoViolations(sim, 'empty inbox');
  });

  test('the update prompt icon is decoration', async ({ sim, service }) => {
    await serveDocument(service, 'app-version', {
      json: { min_version: '2' },
    });
    await sim.open();
    const prompt = sim.page.getByRole('dialog', { name: 'Update Diperlukan' });
    await expect(prompt).toBeVisible();
    await expect(prompt.locator('[aria-hidden="true"]')).not.toHaveCount(0);
  });
});

test.describe('axe over the app', () => {
  test('home, exit dialog and offline screen have no violations', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await expectNoViolations(sim, 'home tab');
    await sim.pressBack();
    await expect(
      sim.page.getByRole('heading', { name: 'Keluar' }),
    ).toBeVisible();
    await expectNoViolations(sim, 'exit dialog');
    await sim.pressBack();
    await sim.setConnectivity(['none']);
    await expect(sim.page.getByText('Koneksi Terputus')).toBeVisible();
    await expectNoViolations(sim, 'offline screen');
  });
});
