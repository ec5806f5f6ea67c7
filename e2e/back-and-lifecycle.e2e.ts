import { expect, test } from './fixtures';
import { serveDocument, type Simulator, type TabLabel } from './simulator';

/** Home, then "Berita", then its link to the same page on another origin. */
async function openOtherSiteFromBerita(sim: Simulator): Promise<void> {
  await sim.openAtBerita();
  await sim.tapLink('Beranda', 'Berita di situs lain');
  const foreign = sim.frame('Beranda').getByRole('heading', { name: 'Berita' });
  await expect(foreign).toBeVisible();
  // Read through the browser's own view of the frame: the app cannot.
  const shownUrl = async () => {
    const frame = await sim.frameElement('Beranda').elementHandle();
    return (await frame?.contentFrame())?.url() ?? '';
  };
  await expect.poll(shownUrl).toMatch(/^http:\/\/localhost:\d+\/site\/berita$/);
}

test.describe('back and exit', () => {
  test("back goes back in the tab's own history, then asks before leaving", async ({
    sim,
  }) => {
    await sim.openAtBerita();
    await sim.tapLink('Beranda', 'Detail berita');
    await sim.expectPage('Beranda', 'Detail berita');

    // Another tab's history must not be what back walks.
    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    await sim.pressBack();
    const dialog = sim.page.getByRole('heading', { name: 'Keluar' });
    await expect(dialog).toBeVisible();
    await sim.page.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();

    await sim.showTab('Beranda');
    await sim.pressBack();
    // Pages reached by history get their footer hidden as well.
    await sim.expectPage('Beranda', 'Berita');
    await sim.pressBack();
    await sim.expectPage('Beranda', 'Beranda');
    await expect(dialog).toBeHidden();

    await sim.pressBack();
    await expect(dialog).toBeVisible();
    await expect(sim.page.getByText('Keluar dari aplikasi?')).toBeVisible();
    await sim.screenshot('exit-dialog');
    // Back while the dialog is shown closes it like "Batal".
    await sim.pressBack();
    await expect(dialog).toBeHidden();
    await sim.expectPage('Beranda', 'Beranda');

    await sim.pressBack();
    await sim.page.getByRole('button', { name: 'Ya' }).click();
    await expect(sim.page.getByText('The app has exited.')).toBeVisible();
    await sim.page.getByRole('button', { name: 'Start the app again' }).click();
    await sim.started();
    await sim.expectPage('Beranda', 'Beranda');
  });

  test('back from a page of another origin goes back in the tab, and back keeps working after', async ({
    sim,
  }) => {
    await openOtherSiteFromBerita(sim);
    const dialog = sim.page.getByRole('heading', { name: 'Keluar' });

    await sim.pressBack();
    await sim.expectPage('Beranda', 'Berita');
    await expect(dialog).toBeHidden();
    await expect(sim.progress).toBeHidden();
    // The page of this origin is back, and so is the app's hold on it: its
    // links meet the policy again.
    await sim.tapLink('Beranda', 'Realtime');
    await expect(sim.tab('Realtime')).toHaveAttribute('aria-selected', 'true');
    await sim.showTab('Beranda');

    await sim.pressBack();
    await sim.expectPage('Beranda', 'Beranda');
    await expect(dialog).toBeHidden();
    await sim.pressBack();
    await expect(dialog).toBeVisible();
  });

  test("the tab's menu item tapped on a page of another origin: back walks the tab's own entries, passing over that page", async ({
    sim,
  }) => {
    await openOtherSiteFromBerita(sim);
    const home = sim.requestCount('/site/indexandroidapp');
    await sim.tab('Beranda').click();
    await sim.expectPage('Beranda', 'Beranda');
    expect(sim.requestCount('/site/indexandroidapp')).toBe(home + 1);
    const dialog = sim.page.getByRole('heading', { name: 'Keluar' });

    await sim.pressBack();
    await sim.expectPage('Beranda', 'Berita');
    await expect(dialog).toBeHidden();
    await sim.pressBack();
    await sim.expectPage('Beranda', 'Beranda');
    await expect(dialog).toBeHidden();
    await sim.pressBack();
    await expect(dialog).toBeVisible();
  });

  test('back on the inbox, and back while offline, ask before leaving at once', async ({
    sim,
  }) => {
    await sim.open();
    await sim.tapLink('Beranda', 'Berita');
    await sim.expectPage('Beranda', 'Berita');
    const dialog = sim.page.getByRole('heading', { name: 'Keluar' });

    await sim.showTab('Notifikasi');
    await sim.pressBack();
    await expect(dialog).toBeVisible();
    await sim.page.getByRole('button', { name: 'Batal' }).click();
    await expect(sim.tab('Notifikasi')).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await sim.showTab('Beranda');
    await sim.panelButton('No network').click();
    await sim.pressBack();
    await expect(dialog).toBeVisible();
    await sim.page.getByRole('button', { name: 'Batal' }).click();
    await sim.panelButton('Wi-Fi').click();
    await sim.expectPage('Beranda', 'Berita');
  });
});

test.describe('lifecycle', () => {
  test('returning to the app syncs the inbox and reloads the visible, home and Realtime tabs', async ({
    sim,
    service,
  }) => {
    await sim.open();
    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    await sim.showTab('Privacy');
    await sim.expectPage('Privacy', 'Privacy');
    const home = sim.requestCount('/site/indexandroidapp');
    const syncs = sim.requestCount('/site/get20notifications.php');

    await sim.panelButton('Send to background').click();
    await expect(sim.panel.getByLabel('Lifecycle state')).toHaveText('paused');
    await sim.panelButton('Resume').click();
    await expect(sim.panel.getByLabel('Lifecycle state')).toHaveText('resumed');

    await expect.poll(() => sim.requestCount('/site/privacy-policy')).toBe(2);
    await expect
      .poll(() => sim.requestCount('/site/indexandroidapp'))
      .toBe(home + 1);
    await expect.poll(() => sim.requestCount('/site/realtime')).toBe(2);
    await expect
      .poll(() => sim.requestCount('/site/get20notifications.php'))
      .toBe(syncs + 1);
    expect(sim.requestCount('/akun/login')).toBe(0);
    expect(service.pageRequests().length).toBeGreaterThan(0);
  });

  test('a notification the service added meanwhile shows in the open inbox on return', async ({
    sim,
    service,
  }) => {
    await sim.open();
    await sim.showTab('Notifikasi');
    await expect(sim.cards).toHaveCount(3);
    await serveDocument(service, 'notifications', {
      json: {
        status: 'success',
        data: [
          {
            id: 4,
            title: 'Harga emas stabil',
            body: 'Harga emas tidak berubah hari ini.',
            created_at: '2025-01-05 08:00:00',
          },
        ],
      },
    });
    await sim.panelButton('Send to background').click();
    await sim.panelButton('Resume').click();
    await expect(sim.cards).toHaveCount(4);
    expect((await sim.cardTitles())[0]).toBe('Harga emas stabil');
  });
});

/** A tap where a tab's menu item is drawn now, whatever is drawn there then. */
async function tapWhereTabIs(sim: Simulator, label: TabLabel) {
  const box = await sim.tab(label).boundingBox();
  if (box === null) {
    throw new Error(`the ${label} tab is not drawn`);
  }
  return () =>
    sim.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('the phone while the app is not in front', () => {
  test('after "Ya" the app takes no input, draws and announces no push, until it is started again', async ({
    sim,
  }) => {
    await sim.open();
    const tapRealtime = await tapWhereTabIs(sim, 'Realtime');
    await sim.pressBack();
    await sim.page.getByRole('button', { name: 'Ya' }).click();
    const again = sim.page.getByRole('button', { name: 'Start the app again' });
    await expect(again).toBeFocused();
    const screen = sim.page.locator('#phone-screen');

    // Nothing of the app is left to a screen reader or the keyboard.
    await expect(screen).toHaveJSProperty('inert', true);
    await expect(screen).toHaveAttribute('aria-hidden', 'true');
    await expect(sim.tab('Beranda')).toHaveCount(0);
    for (let i = 0; i < 3; i++) {
      await sim.page.keyboard.press('Shift+Tab');
      expect(
        await sim.page.evaluate(
          () =>
            document
              .getElementById('phone-screen')
              ?.contains(document.activeElement) ?? true,
        ),
      ).toBe(false);
    }
    await tapRealtime();

    await sim.submitPush({ title: 'Sesudah keluar' });
    await expect(sim.pushStatus).toHaveText(
      /^Not delivered: The app has exited/,
    );
    await expect(sim.messageBar).toHaveCount(0);
    // A message for an app that is not running still reaches the inbox.
    await sim.sendPush({ title: 'Di latar belakang', delivery: 'Background' });
    await sim.expectConsoleLine(/^Menerima notifikasi background: /);

    await again.click();
    await sim.started();
    await expect(screen).toHaveJSProperty('inert', false);
    expect(sim.requestCount('/site/realtime')).toBe(0);
    await sim.showTab('Notifikasi');
    await expect(sim.cards.first()).toBeVisible();
    const titles = await sim.cardTitles();
    expect(titles).toContain('Di latar belakang');
    expect(titles).not.toContain('Sesudah keluar');
  });

  test('in the background the phone is drawn inactive and takes no input; back in front it takes it again', async ({
    sim,
  }) => {
    await sim.open();
    const clickRealtime = await tapWhereTabIs(sim, 'Realtime');
    const screen = sim.page.locator('#phone-screen');
    const dimmed = () =>
      screen.evaluate(element => getComputedStyle(element).filter);

    await sim.panelButton('Send to background').click();
    await expect(screen).toHaveJSProperty('inert', true);
    await expect(sim.tab('Beranda')).toHaveCount(0);
    expect(await dimmed()).not.toBe('none');
    await clickRealtime();
    await sim.panelButton('Resume').click();
    await expect(sim.tab('Beranda')).toHaveAttribute('aria-selected', 'true');
    expect(await dimmed()).toBe('none');
    await clickRealtime();
    await expect(sim.tab('Realtime')).toHaveAttribute('aria-selected', 'true');

    // A hidden browser tab is the app in the background too; the focus the
    // person left in the phone is where they find it on return.
    await sim.tab('Beranda').focus();
    const setVisibility = (state: 'hidden' | 'visible') =>
      sim.page.evaluate(value => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => value,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect(screen).toHaveJSProperty('inert', true);
    await expect(sim.tab('Beranda')).toHaveCount(0);
    await setVisibility('visible');
    await expect(sim.tab('Beranda')).toBeFocused();
  });
});
