import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Simulator } from './simulator';

function keyboardSection(sim: Simulator): Locator {
  return sim.panel.getByRole('region', { name: 'Keyboard' });
}

/** Shows the keyboard at a height; with none, at the one already set. */
async function showKeyboard(sim: Simulator, height?: string): Promise<void> {
  const section = keyboardSection(sim);
  if (height !== undefined) {
    await section.getByLabel('Keyboard height').fill(height);
  }
  // The button leaves the focus in the page's field, as a phone's keyboard does.
  await section.getByRole('button', { name: 'Show keyboard' }).click();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/**
 * Puts the field at the very bottom of its web view and gives it the focus,
 * as a person scrolling down to it and tapping it would.
 */
async function focusAtBottom(field: Locator): Promise<void> {
  await field.evaluate(element => {
    const win = element.ownerDocument.defaultView!;
    const rect = element.getBoundingClientRect();
    win.scrollBy(0, rect.bottom - win.innerHeight + 4);
    (element as HTMLElement).focus({ preventScroll: true });
  });
}

test.describe('the keyboard', () => {
  test('keeps a field near the bottom of a page visible above it, with the menu out of the way', async ({
    sim,
  }) => {
    await sim.open();
    await sim.showTab('Member area');
    await sim.expectPage('Member area', 'Member area');
    await keyboardSection(sim).getByLabel('Keyboard height').fill('280');
    const field = sim.frame('Member area').getByLabel('Kata sandi');
    await focusAtBottom(field);
    const screen = await box(sim.page.locator('#phone-screen'));
    expect((await box(field)).y).toBeGreaterThan(screen.y + screen.height / 2);

    await showKeyboard(sim);
    const keyboard = sim.page.getByTestId('simulated-keyboard');
    await expect(keyboard).toBeVisible();
    const keyboardTop = (await box(keyboard)).y;
    expect(Math.round(screen.y + screen.height - keyboardTop)).toBe(280);
    // The menu is away, and the web view ends where the keyboard begins.
    await expect(sim.tab('Beranda')).toBeHidden();
    expect((await box(sim.page.getByTestId('bottom-menu-holder'))).height).toBe(
      0,
    );
    await expect
      .poll(async () => {
        const view = await box(sim.frameElement('Member area'));
        return Math.round(view.y + view.height - keyboardTop);
      })
      .toBe(0);
    // The field has been scrolled back into what is left of the view.
    await expect
      .poll(async () => {
        const f = await box(field);
        return f.y >= screen.y && f.y + f.height <= keyboardTop;
      })
      .toBe(true);
    await expect(field).toBeFocused();
    await sim.page.keyboard.type('rahasia');
    await sim.screenshot('keyboard-up');

    await keyboardSection(sim)
      .getByRole('button', { name: 'Hide keyboard' })
      .click();
    await expect(keyboard).toBeHidden();
    await expect(sim.tab('Beranda')).toBeVisible();
    // What was typed is still there.
    await expect(field).toHaveValue('rahasia');
    await sim.showTab('Beranda');
    await sim.expectPage('Beranda', 'Beranda');
  });

  test('takes odd heights without harm: not drawn for 0 or less, never more than the screen', async ({
    sim,
  }) => {
    await sim.open();
    const keyboard = sim.page.getByTestId('simulated-keyboard');
    const screen = await box(sim.page.locator('#phone-screen'));

    for (const height of ['-48', '0']) {
      await showKeyboard(sim, height);
      await expect(keyboard).toBeHidden();
      await expect(sim.tab('Beranda')).toBeVisible();
    }

    await showKeyboard(sim, '100000');
    await expect(keyboard).toBeVisible();
    expect(Math.round((await box(keyboard)).height)).toBe(
      Math.round(screen.height),
    );
    await expect(sim.tab('Beranda')).toBeHidden();

    await keyboardSection(sim)
      .getByRole('button', { name: 'Hide keyboard' })
      .click();
    await expect(sim.tab('Beranda')).toBeVisible();
    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    expect(await sim.uncaughtErrors()).toEqual([]);
  });
});
