import { demoIntentFallback } from '../simulator/dev-service/demo-site';
import type { BrowserContext } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Simulator, WebTabLabel } from './simulator';

const openedOutside = (sim: Simulator) =>
  sim.panel.getByRole('list', { name: 'Opened outside the app' });

/** Opens the simulator on Beranda's home page; gives that page's address. */
async function openHome(sim: Simulator): Promise<string> {
  await sim.open();
  await sim.expectPage('Beranda', 'Beranda');
  return sim.frameUrl('Beranda');
}

/** Home is still shown in Beranda, as it was, with no other screen or page. */
async function expectHomeStayed(
  sim: Simulator,
  context: BrowserContext,
  home: string,
): Promise<void> {
  await sim.expectPage('Beranda', 'Beranda');
  expect(await sim.frameUrl('Beranda')).toBe(home);
  await expect(sim.offlineHeading).toBeHidden();
  expect(context.pages()).toHaveLength(1);
  expect(await sim.uncaughtErrors()).toEqual([]);
}

test.describe('navigation policy', () => {
  test('links to a section switch to its tab and are not followed', async ({
    sim,
  }) => {
    const home = await openHome(sim);
    const cases: Array<[string, WebTabLabel, string]> = [
      ['Login member', 'Member area', 'Member area'],
      ['Info MEMBER', 'Member area', 'Member area'],
      ['Grafik realtime', 'Realtime', 'Realtime'],
      ['Kebijakan privasi', 'Privacy', 'Privacy'],
      ['Pantau harga', 'Harga dasar', 'Harga dasar'],
      ['Isi Tovarin', 'Tovarin', 'Tovarin'],
      ['Sosial media', 'Sosial media', 'Sosial media'],
      ['Unduh aplikasi', 'Apps', 'Apps'],
      ['Daftar member', 'Daftar', 'Daftar'],
    ];
    for (const [link, tab, heading] of cases) {
      await sim.showTab('Beranda');
      await sim.tapLink('Beranda', link);
      await expect(sim.tab(tab)).toHaveAttribute('aria-selected', 'true');
      // The section's own start page, not the page linked to.
      await sim.expectPage(tab, heading);
    }
    expect(await sim.frameUrl('Beranda')).toBe(home);
    expect(await sim.frameUrl('Realtime')).toBe(
      sim.site.siteOrigin + 'realtime',
    );
    expect(sim.requestCount('/site/realtime/grafik')).toBe(0);
  });

  test('a script and a form of the page meet the policy too', async ({
    sim,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim
      .frame('Beranda')
      .getByRole('button', { name: 'Grafik lewat skrip' })
      .click();
    await expect(sim.tab('Realtime')).toHaveAttribute('aria-selected', 'true');
    await sim.expectPage('Realtime', 'Realtime');

    await sim
      .frame('Realtime')
      .getByRole('button', { name: 'Cari berita' })
      .click();
    await sim.expectPage('Realtime', 'Berita');
    expect(await sim.frameUrl('Realtime')).toBe(
      sim.site.siteOrigin + 'berita?q=emas',
    );
  });

  test('a link meant for a new window loads in the same web view', async ({
    sim,
    context,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    await sim.tapLink('Beranda', 'Detail berita (jendela baru)');
    await sim.expectPage('Beranda', 'Detail berita');
    expect(context.pages()).toHaveLength(1);
  });

  test('the home address switches to Beranda; with a query it loads in the current tab', async ({
    sim,
  }) => {
    await sim.open();
    await sim.showTab('Realtime');
    await sim.expectPage('Realtime', 'Realtime');
    await sim.tapLink('Realtime', 'Beranda (origin)');
    await expect(sim.tab('Beranda')).toHaveAttribute('aria-selected', 'true');

    await sim.showTab('Realtime');
    await sim.tapLink('Realtime', 'Beranda dengan query');
    await sim.expectPage('Realtime', 'Beranda');
    await expect(sim.tab('Realtime')).toHaveAttribute('aria-selected', 'true');
    expect(await sim.frameUrl('Realtime')).toBe(
      sim.site.siteOrigin + '?ref=menu',
    );
  });

  test('a WhatsApp web link opens outside the app and the page stays', async ({
    sim,
    context,
  }) => {
    await sim.open();
    await sim.expectPage('Beranda', 'Beranda');
    const opened = context.waitForEvent('page');
    await sim.tapLink('Beranda', 'WhatsApp (web)');
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe(
      sim.site.whatsappWebPrefix + '6281234567890?text=Halo%20Admin',
    );
    await expect(
      outside.getByRole('heading', { name: 'WhatsApp' }),
    ).toBeVisible();
    // Opened without a way back into the app.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await outside.close();

    await sim.expectPage('Beranda', 'Beranda');
    await expect(sim.tab('Beranda')).toHaveAttribute('aria-selected', 'true');
    await expect(
      sim.panel.getByRole('list', { name: 'Opened outside the app' }),
    ).toContainText('wa.me/6281234567890');
  });

  test('a whatsapp:// link with no application for it does nothing visible', async ({
    sim,
    context,
  }) => {
    const home = await openHome(sim);
    await sim.tapLink('Beranda', 'WhatsApp (app)');
    await expectHomeStayed(sim, context, home);
    await expect(openedOutside(sim)).toBeEmpty();
  });
});

test.describe("other apps' links", () => {
  test('a tapped phone, mail, message, map or store link goes to its app and the page stays', async ({
    sim,
    context,
  }) => {
    const home = await openHome(sim);
    const links: Array<[string, string]> = [
      ['Telepon CS', 'tel:+622150001234'],
      ['Email CS', 'mailto:cs@tovarinselka.com?subject=Tabungan'],
      ['SMS CS', 'sms:+6281234567890?body=Halo'],
      ['Lokasi butik', 'geo:-6.1754,106.8272?q=Butik%20Emas'],
      ['Aplikasi di toko', 'market://details?id=com.tovarinselka.app'],
    ];
    for (const [label, url] of links) {
      await sim.tapLink('Beranda', label);
      await expect(openedOutside(sim)).toContainText(url);
    }
    await expectHomeStayed(sim, context, home);
  });

  test('a tapped intent link that no app takes opens its https fallback in the browser', async ({
    sim,
    context,
  }) => {
    await context.route(demoIntentFallback, route =>
      route.fulfill({
        contentType: 'text/html',
        body: '<h1>Unduh pemindai</h1>',
      }),
    );
    const home = await openHome(sim);
    const outside = context.waitForEvent('page');
    await sim.tapLink('Beranda', 'Pindai kode (intent)');
    const page = await outside;
    await page.waitForLoadState();
    expect(page.url()).toBe(demoIntentFallback);
    await page.close();
    await expectHomeStayed(sim, context, home);
    await expect(openedOutside(sim)).toHaveText(demoIntentFallback);
  });

  test("a page's script cannot open another app: nothing happens", async ({
    sim,
    context,
  }) => {
    const home = await openHome(sim);
    for (const url of ['tel:+622150001234', 'mailto:cs@tovarinselka.com']) {
      await sim
        .frameElement('Beranda')
        .evaluate(
          (frame, to) =>
            (frame as HTMLIFrameElement).contentWindow?.location.assign(to),
          url,
        );
    }
    // Long enough for a load to fail or an opener to answer.
    await sim.page.waitForTimeout(500);
    await expectHomeStayed(sim, context, home);
    await expect(openedOutside(sim)).toBeEmpty();
  });
});
