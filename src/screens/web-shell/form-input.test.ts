import type { PageMessage } from '../../platform/ports';
import {
  forgetStartUp,
  startShell,
  testSettings,
  type TestShell,
} from '../../../test/web-shell/shell-fakes';
import {
  formInputMessageType,
  isFromServiceMainFrame,
  readFormInputMessage,
} from './form-input';

const report = (load: unknown, pending: unknown, more = {}) =>
  JSON.stringify({ type: formInputMessageType, load, pending, ...more });

describe('reading the form-input message', () => {
  it.each<[string, string, ReturnType<typeof readFormInputMessage>]>([
    ['pending input', report(3, true), { load: 3, pending: true }],
    ['a sent form', report(3, false), { load: 3, pending: false }],
    [
      'the fields in another order',
      JSON.stringify({ pending: true, load: 7, type: formInputMessageType }),
      { load: 7, pending: true },
    ],
    [
      'another type',
      JSON.stringify({ type: 'x', load: 1, pending: true }),
      null,
    ],
    ['a field more', report(1, true, { url: 'https://x/' }), null],
    [
      'a field less',
      JSON.stringify({ type: formInputMessageType, load: 1 }),
      null,
    ],
    ['a load of 0', report(0, true), null],
    ['a fractional load', report(1.5, true), null],
    ['a load as text', report('1', true), null],
    ['pending as text', report(1, 'true'), null],
    ['an array', JSON.stringify([formInputMessageType, 1, true]), null],
    ['null', 'null', null],
    ['no JSON at all', 'pending', null],
    ['a text too long to be it', report(1, true).padEnd(201, ' '), null],
  ])('%s', (_name, data, expected) => {
    expect(readFormInputMessage(data)).toEqual(expected);
  });
});

describe('the sender of a message', () => {
  const from = (
    origin: string,
    isMainFrame: boolean | null = true,
  ): PageMessage => ({ data: '', origin, isMainFrame });

  it.each<[string, PageMessage, boolean]>([
    ['the site, main frame', from('https://tovarinselka.com'), true],
    [
      'the site with its default port',
      from('https://tovarinselka.com:443'),
      true,
    ],
    ['the member area', from('https://member.tovarinselka.com'), true],
    [
      'a page address of the site',
      from('https://tovarinselka.com/daftar'),
      true,
    ],
    ['a sub-frame of the site', from('https://tovarinselka.com', false), false],
    [
      'a frame the view does not name',
      from('https://tovarinselka.com', null),
      false,
    ],
    ['another site', from('https://evil.example'), false],
    ['a look-alike host', from('https://tovarinselka.com.evil.example'), false],
    ['plain http', from('http://tovarinselka.com'), false],
    ['another port', from('https://tovarinselka.com:8443'), false],
    ['an opaque origin', from('null'), false],
    ['no origin', from(''), false],
  ])('%s', (_name, message, accepted) => {
    expect(isFromServiceMainFrame(message, testSettings)).toBe(accepted);
  });
});

const site = 'https://tovarinselka.com';
const home = `${site}/indexandroidapp`;

/** The load number the watch script of the tab's last finished page carries. */
function currentLoad(test: TestShell, index: number): number {
  const scripts = test.tab(index).scripts;
  for (let i = scripts.length - 1; i >= 0; i--) {
    const match = /watch\.load = (\d+);/.exec(scripts[i]);
    if (match !== null) {
      return Number(match[1]);
    }
  }
  throw new Error(`no watch script ran in tab ${index}`);
}

/** A page that has finished in the tab, as the web view reports it. */
function pageLoaded(test: TestShell, index: number, url: string): void {
  test.tab(index).callbacks.onPageStarted(url);
  test.tab(index).callbacks.onPageFinished(url);
}

/** The page's script telling the app about its input. */
function pagePosts(
  test: TestShell,
  index: number,
  pending: boolean,
  message: Partial<PageMessage> = {},
): void {
  test.tab(index).callbacks.onPageMessage({
    data: report(currentLoad(test, index), pending),
    origin: site,
    isMainFrame: true,
    ...message,
  });
}

async function shellWithHome(): Promise<TestShell> {
  const test = await startShell();
  forgetStartUp(test);
  pageLoaded(test, 0, home);
  return test;
}

type Rule = [string, (test: TestShell) => void];

/** The four reloads the shell makes by itself, each on the visible tab 0. */
const automaticReloads: Rule[] = [
  ['the ten-minute refresh', t => t.fakes.timers.advance(600_000)],
  ['a return to the foreground', t => t.fakes.lifecycle.emit('resumed')],
  [
    'a foreground push',
    t =>
      t.fakes.push.deliverForeground({
        notification: { title: 'Harga', body: 'Naik' },
        data: {},
      }),
  ],
  [
    'an opened push',
    t => t.fakes.push.deliverOpened({ notification: null, data: {} }),
  ],
  ['the network back', t => t.fakes.connectivity.emit(['mobile'])],
];

describe('reloads of a page holding typed input', () => {
  it.each(automaticReloads)('%s skips it', async (_name, reload) => {
    const test = await shellWithHome();
    pagePosts(test, 0, true);
    reload(test);
    expect(test.tab(0).reloads).toBe(0);
    expect(test.tab(0).loads).toEqual([]);
  });

  it.each(automaticReloads)(
    '%s reloads it again once the form is sent',
    async (_name, reload) => {
      const test = await shellWithHome();
      pagePosts(test, 0, true);
      pagePosts(test, 0, false);
      reload(test);
      expect(test.tab(0).reloads).toBe(1);
    },
  );

  it('reloads the other tabs of a return as ever, and runs the sync', async () => {
    const test = await startShell();
    test.shell._switchToTab(2);
    test.shell._switchToTab(5);
    pageLoaded(test, 5, `${site}/isi-tovarin`);
    pagePosts(test, 5, true);
    forgetStartUp(test);
    test.fakes.lifecycle.emit('resumed');
    expect(test.fakes.log).toEqual([
      'inbox.syncNotificationsFromServer',
      'webView[0].reload',
      'webView[2].reload',
    ]);
  });

  it('a hidden tab with typed input is not reloaded on return either', async () => {
    const test = await shellWithHome();
    pagePosts(test, 0, true);
    test.shell._switchToTab(3);
    forgetStartUp(test);
    test.fakes.lifecycle.emit('resumed');
    expect(test.tab(0).reloads).toBe(0);
    expect(test.tab(3).reloads).toBe(1);
  });

  it('forgets the input when the page navigates or reloads', async () => {
    const test = await shellWithHome();
    pagePosts(test, 0, true);
    test.tab(0).callbacks.onPageStarted(`${site}/berita`);
    test.fakes.timers.advance(600_000);
    expect(test.tab(0).reloads).toBe(1);
  });

  it('forgets it when the page fails and the blank page stands in', async () => {
    const test = await shellWithHome();
    pagePosts(test, 0, true);
    test.tab(0).callbacks.onWebResourceError({ isForMainFrame: true });
    test.tab(0).callbacks.onPageStarted('about:blank');
    test.tab(0).callbacks.onPageFinished('about:blank');
    test.fakes.connectivity.emit(['wifi', 'mobile']);
    // The tab in error holds the blank page, whose reload the rule makes.
    expect(test.tab(0).reloads).toBe(1);
  });

  it('a second finish of the same page keeps its input, and takes its repeated report', async () => {
    const test = await shellWithHome();
    pagePosts(test, 0, true);
    test.tab(0).callbacks.onPageFinished(home);
    test.fakes.timers.advance(600_000);
    expect(test.tab(0).reloads).toBe(0);
    pagePosts(test, 0, false);
    test.fakes.timers.advance(600_000);
    expect(test.tab(0).reloads).toBe(1);
  });

  it.each<[string, (test: TestShell) => PageMessage]>([
    [
      'a sub-frame',
      t => ({
        data: report(currentLoad(t, 0), true),
        origin: site,
        isMainFrame: false,
      }),
    ],
    [
      'a view that names no frame',
      t => ({
        data: report(currentLoad(t, 0), true),
        origin: site,
        isMainFrame: null,
      }),
    ],
    [
      'a page of another site',
      t => ({
        data: report(currentLoad(t, 0), true),
        origin: 'https://evil.example',
        isMainFrame: true,
      }),
    ],
    [
      'the page before this one',
      t => ({
        data: report(currentLoad(t, 0) - 1, true),
        origin: site,
        isMainFrame: true,
      }),
    ],
    [
      "another tab's page",
      t => ({
        data: report(currentLoad(t, 3), true),
        origin: site,
        isMainFrame: true,
      }),
    ],
    [
      'another message',
      () => ({ data: '{"type":"hello"}', origin: site, isMainFrame: true }),
    ],
  ])('ignores the message of %s', async (_name, message) => {
    const test = await startShell();
    forgetStartUp(test);
    test.shell._switchToTab(3);
    pageLoaded(test, 3, `${site}/privacy-policy`);
    test.shell._switchToTab(0);
    pageLoaded(test, 0, home);
    test.tab(0).callbacks.onPageMessage(message(test));
    test.fakes.timers.advance(600_000);
    expect(test.tab(0).reloads).toBe(1);
  });

  it('ignores a report that arrives while the next page is loading', async () => {
    const test = await shellWithHome();
    const load = currentLoad(test, 0);
    test.tab(0).callbacks.onPageStarted(`${site}/berita`);
    test.tab(0).callbacks.onPageMessage({
      data: report(load, true),
      origin: site,
      isMainFrame: true,
    });
    test.fakes.timers.advance(600_000);
    expect(test.tab(0).reloads).toBe(1);
  });

  it('still loads the start page again when the person taps the shown item', async () => {
    const test = await shellWithHome();
    pagePosts(test, 0, true);
    test.shell.tapMenuItem(0);
    expect(test.tab(0).loads).toEqual([home]);
  });
});

describe('the watch script', () => {
  it('runs after every finished page, beside the footer script, with a new load each time', async () => {
    const test = await shellWithHome();
    const first = currentLoad(test, 0);
    pageLoaded(test, 0, `${site}/berita`);
    expect(currentLoad(test, 0)).toBeGreaterThan(first);
    expect(test.tab(0).scripts).toHaveLength(4);
  });
});
