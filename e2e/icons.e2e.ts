import { readFileSync } from 'node:fs';
import path from 'node:path';
import { iconFonts } from '../src/screens/icon-fonts';
import { expect, test } from './fixtures';

test.describe('icons', () => {
  test('the outlined and rounded glyphs come from their own fonts, which are loaded', async ({
    sim,
  }) => {
    await sim.open();
    const family = (testId: string) =>
      sim.page
        .getByTestId(testId)
        .evaluate(el => getComputedStyle(el).fontFamily);
    expect(await family('nav-icon-4')).toContain('MaterialSymbolsOutlined');
    expect(await family('nav-icon-0')).toContain('MaterialIcons-Regular');
    const chevron = sim.page.getByTestId('bottom-menu-chevron');
    expect(
      await chevron.evaluate(
        el => getComputedStyle(el.firstElementChild ?? el).fontFamily,
      ),
    ).toContain('MaterialSymbolsRounded');
    const loaded = await sim.page.evaluate(() =>
      ['MaterialSymbolsOutlined', 'MaterialSymbolsRounded'].map(f =>
        document.fonts.check(`24px '${f}'`, '\uef3e'),
      ),
    );
    expect(loaded).toEqual([true, true]);
    await sim.screenshot('menu-icons');
  });

  test('the simulator loads the cut-down fonts the Android build ships', async ({
    sim,
  }) => {
    await sim.open();
    // Each registered face's file, fetched back from the page.
    const faces = await sim.page.evaluate(async () => {
      const rules = [...document.styleSheets].flatMap(sheet =>
        [...sheet.cssRules].filter(
          (rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule,
        ),
      );
      return Promise.all(
        rules.map(async rule => {
          const url = /url\("?([^")]+)"?\)/.exec(
            rule.style.getPropertyValue('src'),
          )![1]!;
          const bytes = await (await fetch(url)).arrayBuffer();
          return [
            rule.style.getPropertyValue('font-family').replace(/['"]/g, ''),
            [...new Uint8Array(bytes)],
          ] as const;
        }),
      );
    });
    const shipped = Object.values(iconFonts).map(
      font =>
        [
          font.postScriptName,
          [
            ...readFileSync(
              path.join(
                __dirname,
                '..',
                'assets',
                'icon-fonts',
                font.fontFileName,
              ),
            ),
          ],
        ] as const,
    );
    expect(faces).toEqual(shipped);
  });

  test('every menu icon sits in a box of its size, 24 by 24', async ({
    sim,
  }) => {
    await sim.open();
    const boxes = await sim.page
      .locator('[data-testid^="nav-icon-"]')
      .evaluateAll(icons =>
        icons.map(icon => {
          const box = icon.getBoundingClientRect();
          return [icon.dataset.testid, box.width, box.height];
        }),
      );
    expect(boxes).toHaveLength(10);
    expect(boxes).toEqual(boxes.map(([id]) => [id, 24, 24]));
  });

  test('the chevron over the menu hides once the menu is scrolled to its end', async ({
    sim,
  }) => {
    await sim.open();
    const chevron = sim.page.getByTestId('bottom-menu-chevron');
    await expect(chevron).toBeVisible();
    const row = sim.page.getByRole('tablist');
    await row.evaluate(el => {
      el.scrollLeft = el.scrollWidth;
    });
    await expect(chevron).toBeHidden();
    await row.evaluate(el => {
      el.scrollLeft = 0;
    });
    await expect(chevron).toBeVisible();
  });
});
