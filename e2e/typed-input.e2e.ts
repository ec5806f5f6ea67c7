import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Simulator } from './simulator';

const register = '/akun/register';
const home = '/site/indexandroidapp';

/**
 * Lets the messages the frames have posted so far reach the app: a message
 * the top window posts to itself is queued behind them.
 */
async function settleMessages(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>(resolve => {
        const marker = `settle-${Math.random()}`;
        const onMessage = (event: MessageEvent) => {
          if (event.data === marker) {
            removeEventListener('message', onMessage);
            resolve();
          }
        };
        addEventListener('message', onMessage);
        postMessage(marker, '*');
      }),
  );
}

async function openRegistration(sim: Simulator): Promise<void> {
  await sim.page.clock.install();
  await sim.open();
  await sim.showTab('Daftar');
  await sim.expectPage('Daftar', 'Daftar');
}

const nameField = (sim: Simulator) =>
  sim.frame('Daftar').getByLabel('Nama lengkap');

/** A request of the page would show within this time; none may come. */
const quietMs = 400;

/**
 * The four reloads the shell makes by itself, each followed by what shows
 * that it has run. `reloaded` says whether the page reloaded.
 */
async function runAutomaticReloads(
  sim: Simulator,
  expectReloaded: (rule: string) => Promise<void>,
): Promise<void> {
  await sim.page.clock.fastForward('10:00');
  await expectReloaded('the ten-minute refresh');

  const homeRequests = sim.requestCount(home);
  await sim.panelButton('Send to background').click();
  await sim.panelButton('Resume').click();
  // The return reloads the hidden home tab as ever.
  await expect.poll(() => sim.requestCount(home)).toBe(homeRequests + 1);
  await expectReloaded('a return to the foreground');

  await sim.sendPush({ title: 'Harga emas naik' });
  await expect(sim.messageBar).toBeVisible();
  await expectReloaded('a foreground push');

  await sim.panelButton('No network').click();
  await expect(sim.offlineHeading).toBeVisible();
  await sim.panelButton('Wi-Fi').click();
  await expect(sim.offlineHeading).toBeHidden();
  await expectReloaded('the network back');
}

test.describe('a page with typed input', () => {
  test('keeps what was typed through the refresh, a return, a foreground push and the network back', async ({
    sim,
  }) => {
    await openRegistration(sim);
    await nameField(sim).pressSequentially('Siti Aminah');
    await settleMessages(sim.page);
    const requests = sim.requestCount(register);

    await runAutomaticReloads(sim, async rule => {
      await sim.page.waitForTimeout(quietMs);
      expect(sim.requestCount(register), rule).toBe(requests);
      await expect(nameField(sim), rule).toHaveValue('Siti Aminah');
    });
    await sim.screenshot('typed-input-kept');

    // Sent: the next page is an ordinary one again.
    await sim
      .frame('Daftar')
      .getByRole('button', { name: 'Kirim pendaftaran' })
      .click();
    await sim.expectPage('Daftar', 'Pendaftaran terkirim');
    const thanks = sim.requestCount('/akun/terima-kasih');
    await sim.page.clock.fastForward('10:00');
    await expect
      .poll(() => sim.requestCount('/akun/terima-kasih'))
      .toBe(thanks + 1);
  });

  test('a page without input reloads as ever at each of them', async ({
    sim,
  }) => {
    await openRegistration(sim);
    let requests = sim.requestCount(register);
    await runAutomaticReloads(sim, async rule => {
      await expect
        .poll(() => sim.requestCount(register), { message: rule })
        .toBe(requests + 1);
      requests++;
      await sim.expectPage('Daftar', 'Daftar');
    });
  });

  test('a field the page adds after loading counts too', async ({ sim }) => {
    await openRegistration(sim);
    await sim
      .frame('Daftar')
      .getByRole('button', { name: 'Tambah kode referal' })
      .click();
    const referral = sim.frame('Daftar').getByLabel('Kode referal');
    await referral.pressSequentially('EMAS2025');
    await settleMessages(sim.page);
    const requests = sim.requestCount(register);
    await sim.page.clock.fastForward('10:00');
    await sim.page.waitForTimeout(quietMs);
    expect(sim.requestCount(register)).toBe(requests);
    await expect(referral).toHaveValue('EMAS2025');
  });

  test('a reload the person asks for still loads afresh, and the input is gone after', async ({
    sim,
  }) => {
    await openRegistration(sim);
    await nameField(sim).pressSequentially('Siti');
    await settleMessages(sim.page);
    const requests = sim.requestCount(register);
    // Tapping the shown item loads the start page again.
    await sim.tab('Daftar').click();
    await expect.poll(() => sim.requestCount(register)).toBe(requests + 1);
    await sim.expectPage('Daftar', 'Daftar');
    await expect(nameField(sim)).toHaveValue('');
    await sim.page.clock.fastForward('10:00');
    await expect.poll(() => sim.requestCount(register)).toBe(requests + 2);
  });

  test('a page of another site cannot speak for its tab', async ({ sim }) => {
    await sim.page.clock.install();
    await sim.open();
    await sim.tapLink('Beranda', 'Berita');
    await sim.expectPage('Beranda', 'Berita');
    await sim.tapLink('Beranda', 'Berita di situs lain');
    const foreign = sim
      .frame('Beranda')
      .getByRole('heading', { name: 'Berita' });
    await expect(foreign).toBeVisible();
    const frame = await (await sim
      .frameElement('Beranda')
      .elementHandle())!.contentFrame();
    // It posts the report for every load number the app could have given.
    await frame!.evaluate(() => {
      for (let load = 1; load <= 200; load++) {
        const report = JSON.stringify({
          type: 'tovarinselka/form-input',
          load,
          pending: true,
        });
        window.parent.postMessage({ reactNativeWebView: report }, '*');
      }
    });
    await settleMessages(sim.page);
    const requests = sim.requestCount('/site/berita');
    await sim.page.clock.fastForward('10:00');
    await expect
      .poll(() => sim.requestCount('/site/berita'))
      .toBe(requests + 1);
  });
});

test.describe('a file chooser the page opened', () => {
  test('the return from it does not reload the page that asked, but the other tabs', async ({
    sim,
  }) => {
    await openRegistration(sim);
    const chooser = sim.page.waitForEvent('filechooser');
    await sim.frame('Daftar').getByLabel('Foto KTP').click();
    const fileChooser = await chooser;
    const requests = sim.requestCount(register);
    const homeRequests = sim.requestCount(home);

    // On the phone the chooser takes the app to the background.
    await sim.panelButton('Send to background').click();
    await sim.panelButton('Resume').click();
    await expect.poll(() => sim.requestCount(home)).toBe(homeRequests + 1);
    await sim.page.waitForTimeout(quietMs);
    expect(sim.requestCount(register)).toBe(requests);

    await fileChooser.setFiles({
      name: 'ktp.png',
      mimeType: 'image/png',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    });
    await expect
      .poll(() =>
        sim
          .frame('Daftar')
          .getByLabel('Foto KTP')
          .evaluate(
            input => (input as HTMLInputElement).files?.[0]?.name ?? '',
          ),
      )
      .toBe('ktp.png');
  });
});
