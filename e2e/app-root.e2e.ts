import { expect, test } from './fixtures';

test('the simulator shows the app on its dark screen with an icon glyph', async ({
  page,
  service,
}) => {
  await page.goto(service.origin + '/');
  const root = page.getByTestId('app-root');
  await expect(root).toBeVisible();
  await expect(root).toHaveCSS('background-color', 'rgb(12, 12, 12)');

  // The icon font must really have loaded: the glyph is drawn in it, not a fallback.
  const icon = page.getByTestId('nav-icon-0');
  await expect(icon).toBeVisible();
  const font = await icon.evaluate(el => ({
    family: getComputedStyle(el).fontFamily,
    loaded: [...document.fonts].some(
      f =>
        f.family.replace(/['"]/g, '') === 'MaterialIcons-Regular' &&
        f.status === 'loaded',
    ),
  }));
  expect(font.family).toContain('MaterialIcons-Regular');
  expect(font.loaded).toBe(true);
  const box = await icon.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThan(20);

  await page
    .locator('.phone')
    .screenshot({ path: 'e2e/artifacts/app-root.png' });
});
