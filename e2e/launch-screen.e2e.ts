import { expect, test } from './fixtures';

test('the launch screen shows the logo while start-up waits for the sync, then gives way to the shell', async ({
  sim,
}) => {
  let release = () => {};
  const held = new Promise<void>(resolve => {
    release = resolve;
  });
  await sim.page.route('**/get20notifications.php*', async route => {
    await held;
    await route.continue();
  });
  await sim.page.goto(sim.service.origin + '/');
  const launch = sim.page.getByTestId('launch-screen');
  await expect(launch).toBeVisible();
  const logo = launch.getByRole('img', { name: 'TovarinSelka' });
  await expect(logo).toBeVisible();
  await expect
    .poll(() => logo.evaluate(img => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  expect(await logo.boundingBox()).toMatchObject({ width: 160, height: 160 });
  await expect(launch).toHaveCSS('background-color', 'rgb(12, 12, 12)');
  await sim.screenshot('launch-screen');
  await expect(sim.tab('Beranda')).toBeHidden();

  release();
  await sim.started();
  await expect(launch).toHaveCount(0);
});
