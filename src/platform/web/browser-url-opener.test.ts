import { PlatformError } from '../ports';
import { BrowserUrlOpener } from './browser-url-opener';

describe('BrowserUrlOpener', () => {
  it('opens a web address in a new tab that cannot reach back into the app', async () => {
    const calls: string[][] = [];
    const opener = new BrowserUrlOpener((...args) => calls.push(args));
    const url = 'http://127.0.0.1:8642/wa.me/6281234567890?text=Halo';
    expect(await opener.canOpen(url)).toBe(true);
    await opener.open(url);
    expect(calls).toEqual([[url, '_blank', 'noopener,noreferrer']]);
    expect(opener.opened).toEqual([url]);
  });

  it.each([
    'tel:+6281234',
    'mailto:cs@tovarinselka.com',
    'sms:+62811',
    'geo:-6.2,106.8',
    'market://details?id=com.tovarinselka.app',
  ])(
    "lists %s as taken by the phone's own app, without opening a tab",
    async url => {
      const calls: unknown[] = [];
      const opener = new BrowserUrlOpener((...args) => calls.push(args));
      expect(await opener.canOpen(url)).toBe(true);
      await opener.open(url);
      expect(calls).toEqual([]);
      expect(opener.opened).toEqual([url]);
    },
  );

  it.each([
    'whatsapp://send?phone=62812',
    'intent://scan/#Intent;scheme=zxing;end',
    // eslint-disable-next-line no-script-url -- an address the opener must refuse
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'not a url',
  ])('has no application for %s and opens nothing', async url => {
    const calls: unknown[] = [];
    const opener = new BrowserUrlOpener((...args) => calls.push(args));
    expect(await opener.canOpen(url)).toBe(false);
    await expect(opener.open(url)).rejects.toBeInstanceOf(PlatformError);
    expect(calls).toEqual([]);
  });
});
