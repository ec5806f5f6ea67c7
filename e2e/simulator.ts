// The simulator as a user (and its control panel) sees it, for the browser
// tests: the phone's tabs and web views, the panel's controls, and what the
// app printed.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { siteAddresses } from '../simulator/dev-service/site-settings';
import type { DevService } from '../simulator/dev-service/server';

export const brandGold = 'rgb(232, 199, 106)';
export const menuGrey = 'rgb(158, 158, 158)';

/** The web tabs by menu label, with their index and start path. */
export const webTabs = {
  Beranda: 0,
  'Member area': 1,
  Realtime: 2,
  Privacy: 3,
  'Harga dasar': 4,
  Tovarin: 5,
  'Sosial media': 6,
  Apps: 7,
  Daftar: 8,
} as const;

export type WebTabLabel = keyof typeof webTabs;
export type TabLabel = WebTabLabel | 'Notifikasi';

export type Delivery =
  | 'Foreground'
  | 'Opened from background'
  | 'Background'
  | 'Initial message (next reload)';

export interface PushOptions {
  readonly delivery?: Delivery;
  readonly title?: string;
  readonly body?: string;
  /** Without a notification part at all. */
  readonly dataOnly?: boolean;
  readonly data?: string;
  readonly messageId?: string;
}

export class Simulator {
  readonly panel: Locator;

  constructor(readonly page: Page, readonly service: DevService) {
    this.panel = page.getByRole('complementary', { name: 'Control panel' });
  }

  get site() {
    return siteAddresses(this.service.origin);
  }

  /** Opens the simulator and waits until start-up has shown the shell. */
  async open(): Promise<void> {
    await this.page.goto(this.service.origin + '/');
    await this.started();
  }

  /** Opens the app and follows the home page's link to "Berita", in Beranda. */
  async openAtBerita(): Promise<void> {
    await this.open();
    await this.expectPage('Beranda', 'Beranda');
    await this.tapLink('Beranda', 'Berita');
    await this.expectPage('Beranda', 'Berita');
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.started();
  }

  async started(): Promise<void> {
    await this.page.evaluate(() => window.__simStarted);
    await expect(this.tab('Beranda')).toBeVisible();
  }

  tab(label: TabLabel): Locator {
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  async showTab(label: TabLabel): Promise<void> {
    await this.tab(label).click();
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }

  /** The web view of a tab, by label or index. */
  frame(tab: WebTabLabel | number): FrameLocator {
    const index = typeof tab === 'number' ? tab : webTabs[tab];
    return this.page.frameLocator(`iframe[data-web-view-index="${index}"]`);
  }

  frameElement(tab: WebTabLabel | number): Locator {
    const index = typeof tab === 'number' ? tab : webTabs[tab];
    return this.page.locator(`iframe[data-web-view-index="${index}"]`);
  }

  /** The address the tab's web view holds. */
  frameUrl(tab: WebTabLabel | number): Promise<string> {
    return this.frameElement(tab).evaluate(
      frame => (frame as HTMLIFrameElement).contentWindow?.location.href ?? '',
    );
  }

  /** Waits until the tab's web view shows a page with this heading, its footer hidden. */
  async expectPage(tab: WebTabLabel | number, heading: string): Promise<void> {
    const frame = this.frame(tab);
    await expect(frame.locator('h1')).toHaveText(heading);
    await expect(frame.locator('footer')).toBeHidden();
  }

  async tapLink(tab: WebTabLabel | number, text: string): Promise<void> {
    await this.frame(tab)
      .getByRole('link', { name: text, exact: true })
      .click();
  }

  get offlineHeading(): Locator {
    return this.page.getByRole('heading', { name: 'Koneksi Terputus' });
  }

  /** The offline screen's retry button. */
  get retryButton(): Locator {
    return this.page.getByRole('button', { name: 'Coba Lagi' });
  }

  get progress(): Locator {
    return this.page.getByTestId('page-progress');
  }

  get messageBar(): Locator {
    return this.page.getByTestId('message-bar');
  }

  /** The inbox's cards, top first. */
  get cards(): Locator {
    return this.page.getByTestId('notification-card');
  }

  /** The titles of the inbox's cards, top first. */
  cardTitles(): Promise<string[]> {
    return this.cards.getByTestId('card-title').allTextContents();
  }

  panelButton(name: string): Locator {
    return this.panel.getByRole('button', { name, exact: true });
  }

  async pressBack(): Promise<void> {
    await this.panelButton('System back').click();
  }

  async setConnectivity(
    kinds: ReadonlyArray<
      'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none'
    >,
  ): Promise<void> {
    const section = this.panel.getByRole('region', { name: 'Connectivity' });
    for (const kind of [
      'wifi',
      'mobile',
      'ethernet',
      'vpn',
      'bluetooth',
      'other',
      'none',
    ] as const) {
      await section
        .getByRole('checkbox', { name: kind, exact: true })
        .setChecked(kinds.includes(kind));
    }
    await this.panelButton('Apply connectivity').click();
  }

  async sendPush(options: PushOptions = {}): Promise<void> {
    await this.submitPush(options);
    await expect(this.pushStatus).toHaveText(
      /Delivered|Kept as the initial message/,
    );
  }

  /** What the push form last said of a message it was given. */
  get pushStatus(): Locator {
    return this.panel
      .getByRole('region', { name: 'Push message' })
      .getByRole('status');
  }

  /** Fills in the push form and sends it, whatever comes of it. */
  async submitPush(options: PushOptions = {}): Promise<void> {
    const section = this.panel.getByRole('region', { name: 'Push message' });
    await section
      .getByRole('radio', {
        name: options.delivery ?? 'Foreground',
        exact: true,
      })
      .check();
    await section
      .getByRole('checkbox', { name: 'Notification part' })
      .setChecked(!options.dataOnly);
    await section
      .getByLabel('Title', { exact: true })
      .fill(options.title ?? 'Harga emas turun');
    await section
      .getByLabel('Body', { exact: true })
      .fill(options.body ?? 'Harga emas turun Rp 5.000 per gram.');
    await section
      .getByLabel('Data (JSON object of texts)')
      .fill(options.data ?? '{"screen": "harga"}');
    await section.getByLabel('Message id').fill(options.messageId ?? '');
    await section.getByRole('button', { name: 'Send push' }).click();
  }

  consoleLines(): Promise<string[]> {
    return this.page.evaluate(() => [...window.__simConsole]);
  }

  async expectConsoleLine(line: string | RegExp): Promise<void> {
    await expect
      .poll(async () => {
        const lines = await this.consoleLines();
        return lines.some(l =>
          typeof line === 'string' ? l === line : line.test(l),
        );
      })
      .toBe(true);
  }

  uncaughtErrors(): Promise<string[]> {
    return this.page.evaluate(() => [...window.__simUncaught]);
  }

  /**
   * How often a path of the service was loaded (GET) since the test began.
   * The HEAD with which the simulator probes a page of another origin after
   * it loaded is not a load, and comes at a moment of its own.
   */
  requestCount(path: string): number {
    return this.service
      .pageRequests()
      .filter(
        r =>
          r.method === 'GET' &&
          (r.path === path || r.path.startsWith(path + '?')),
      ).length;
  }

  /** Keeps a picture of the phone among the test artifacts. */
  async screenshot(name: string): Promise<void> {
    await this.page
      .locator('.phone')
      // Finished, not mid-fade: dialogs fade in.
      .screenshot({
        path: `e2e/artifacts/${name}.png`,
        animations: 'disabled',
      });
  }
}

/** Serves a document through the dev service's control endpoint. */
export async function serveDocument(
  service: DevService,
  name: 'notifications' | 'app-version',
  control: { status?: number; json?: unknown; raw?: string },
): Promise<void> {
  const response = await fetch(`${service.origin}/__sim/${name}`, {
    method: 'PUT',
    body: JSON.stringify(control),
  });
  if (!response.ok) {
    throw new Error(`serving ${name} failed: ${response.status}`);
  }
}
