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
        document.fonts.check(`24px '${f}'`, '\ue4fc'),
      ),
    );
    expect(loaded).toEqual([true, true]);
    await sim.screenshot('menu-icons');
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
