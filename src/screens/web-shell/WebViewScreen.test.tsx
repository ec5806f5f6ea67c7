import { fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { outside, renderShell } from '../../../test/screens/screen-fixtures';
import { textResponse } from '../../../test/fakes/fake-http';
import { messageBarDurationMs } from './message-bar';
import { isDismissSwipe } from './MessageBarView';
import { tabTable, type TabIndex } from './tab-table';

const gold = '#e8c76aff';
const grey = '#9e9e9eff';

function item(index: TabIndex) {
  return screen.getByTestId(`nav-item-${index}`);
}

function selectedTabs(): string[] {
  return screen
    .getAllByRole('tab')
    .filter(tab => tab.props.accessibilityState?.selected)
    .map(tab => tab.props.accessibilityLabel);
}

describe('web shell screen', () => {
  it('opens on Beranda: its item gold, its page loading, the other views mounted and hidden', async () => {
    const { surfaces } = await renderShell();
    expect(selectedTabs()).toEqual(['Beranda']);
    expect(within(item(0)).getByText('Beranda')).toHaveStyle({ color: gold });
    expect(within(item(1)).getByText('Member area')).toHaveStyle({
      color: grey,
    });
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    expect(surfaces.visibleTabs()).toEqual([0]);
    expect([...surfaces.mounts.keys()].sort()).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8,
    ]);
  });

  it('lists the ten tabs in menu order, as tabs with their labels', async () => {
    await renderShell();
    expect(
      screen.getAllByRole('tab').map(tab => tab.props.accessibilityLabel),
    ).toEqual(tabTable.map(tab => tab.label));
  });

  it.each(tabTable.filter(tab => tab.index !== 0).map(tab => [tab.label, tab]))(
    'tapping %s shows that tab',
    async (_label, tab) => {
      const rendered = await renderShell();
      await fireEvent.press(item(tab.index));
      expect(selectedTabs()).toEqual([tab.label]);
      expect(within(item(tab.index)).getByText(tab.label)).toHaveStyle({
        color: gold,
      });
      expect(within(item(0)).getByText('Beranda')).toHaveStyle({
        color: grey,
      });
      if (tab.index === 99) {
        expect(screen.getByTestId('notification-screen')).toBeTruthy();
        expect(rendered.surfaces.visibleTabs()).toEqual([]);
        expect(screen.queryByTestId('page-progress')).toBeNull();
      } else {
        expect(rendered.surfaces.visibleTabs()).toEqual([tab.index]);
        expect(rendered.tab(tab.index).loads).toHaveLength(1);
        // A first visit shows the progress indicator at once.
        expect(screen.getByTestId('page-progress')).toBeTruthy();
      }
    },
  );

  it('keeps every web view mounted through tab switches, the inbox and the offline screen', async () => {
    const rendered = await renderShell();
    await fireEvent.press(item(3));
    await fireEvent.press(item(99));
    await outside(() => rendered.fakes.connectivity.emit(['none']));
    await fireEvent.press(item(3));
    expect(screen.getByTestId('offline-screen')).toBeTruthy();
    await outside(() => rendered.fakes.connectivity.emit(['wifi']));
    await fireEvent.press(item(0));
    expect(rendered.surfaces.visibleTabs()).toEqual([0]);
    expect([...rendered.surfaces.mounts.values()]).toEqual(Array(9).fill(1));
    expect(rendered.surfaces.unmounts.size).toBe(0);
    // Tab 3 was loaded once, on its first visit.
    expect(rendered.tab(3).loads).toHaveLength(1);
  });

  it('tapping the shown web tab loads its start page again', async () => {
    const rendered = await renderShell();
    await fireEvent.press(item(2));
    await fireEvent.press(item(2));
    expect(rendered.tab(2).loads).toEqual([
      'https://tovarinselka.com/realtime',
      'https://tovarinselka.com/realtime',
    ]);
  });

  it('hides the progress indicator once the page has finished', async () => {
    const rendered = await renderShell();
    await outside(() =>
      rendered
        .tab(0)
        .callbacks.onPageFinished('https://tovarinselka.com/indexandroidapp'),
    );
    expect(screen.queryByTestId('page-progress')).toBeNull();
    expect(rendered.surfaces.visibleTabs()).toEqual([0]);
  });

  it('draws the right-hand fade of the menu without taking touches or focus', async () => {
    await renderShell();
    const fade = screen.getByTestId('bottom-menu-fade', {
      includeHiddenElements: true,
    });
    expect(fade.props.pointerEvents).toBe('none');
    expect(fade.props.importantForAccessibility).toBe('no-hide-descendants');
  });
});

describe('bottom menu scrolling', () => {
  it('brings the item of a tab selected elsewhere clear of the fade, and leaves one in view alone', async () => {
    // The test renderer's scroll view records its scrollTo calls.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scrollTo.mockClear();
    const rendered = await renderShell();
    const row = screen.getByTestId('bottom-menu-row');
    await fireEvent(row, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 65 } },
    });
    expect(scrollTo).not.toHaveBeenCalled();
    await outside(() => rendered.shell._switchToTab(4)); // "Harga dasar", sixth
    expect(scrollTo).toHaveBeenLastCalledWith({
      x: 6 * 85 - (390 - 45),
      y: 0,
      animated: true,
    });
    await fireEvent.scroll(row, {
      nativeEvent: { contentOffset: { x: 6 * 85 - (390 - 45), y: 0 } },
    });
    scrollTo.mockClear();
    await outside(() => rendered.shell._switchToTab(99)); // "Notifikasi", in view
    expect(scrollTo).not.toHaveBeenCalled();
    await outside(() => rendered.shell._switchToTab(0));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
  });
});

describe('offline screen', () => {
  it('replaces the web views while offline; the menu still reaches the inbox', async () => {
    const rendered = await renderShell();
    await outside(() => rendered.fakes.connectivity.emit(['none']));
    expect(screen.getByText('Koneksi Terputus')).toHaveStyle({
      color: gold,
      fontSize: 24,
    });
    expect(
      screen.getByText(
        'Pastikan perangkat Anda terhubung ke internet untuk memantau harga emas terkini.',
      ),
    ).toBeTruthy();
    expect(rendered.surfaces.visibleTabs()).toEqual([]);
    await fireEvent.press(item(99));
    expect(screen.queryByTestId('offline-screen')).toBeNull();
    expect(screen.getByTestId('notification-screen')).toBeTruthy();
  });

  it('"Coba Lagi" checks again and stays while still offline', async () => {
    const rendered = await renderShell();
    await outside(() => rendered.fakes.connectivity.emit(['none']));
    rendered.fakes.connectivity.answer = async () => ['none'];
    const checks = rendered.fakes.connectivity.checks;
    await fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await outside(() => rendered.shell.idle());
    expect(rendered.fakes.connectivity.checks).toBe(checks + 1);
    expect(screen.getByTestId('offline-screen')).toBeTruthy();
  });

  it('"Coba Lagi" after a load error shows the tab again, loading', async () => {
    const rendered = await renderShell();
    await outside(() =>
      rendered.tab(0).callbacks.onWebResourceError({ isForMainFrame: true }),
    );
    expect(screen.getByTestId('offline-screen')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await outside(() => rendered.shell.idle());
    expect(screen.queryByTestId('offline-screen')).toBeNull();
    expect(rendered.surfaces.visibleTabs()).toEqual([0]);
    expect(screen.getByTestId('page-progress')).toBeTruthy();
  });

  it('shows the warning mark when the logo cannot be loaded', async () => {
    const rendered = await renderShell();
    await outside(() => rendered.fakes.connectivity.emit(['none']));
    await fireEvent(screen.getByTestId('offline-logo'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.queryByTestId('offline-logo')).toBeNull();
    expect(screen.getByText('Logo Tidak\nDitemukan')).toHaveStyle({
      color: gold,
      fontSize: 12,
      fontWeight: 'bold',
    });
    expect(screen.getByText('Koneksi Terputus')).toBeTruthy();
  });
});

describe('exit dialog', () => {
  async function openExitDialog() {
    const rendered = await renderShell();
    await outside(() => rendered.fakes.lifecycle.pressBack());
    await outside(() => rendered.shell.idle());
    expect(screen.getByText('Keluar')).toHaveStyle({ color: '#ffffffff' });
    expect(screen.getByText('Keluar dari aplikasi?')).toBeTruthy();
    return rendered;
  }

  it.each<[string, () => Promise<unknown>]>([
    [
      'Batal',
      () => fireEvent.press(screen.getByRole('button', { name: 'Batal' })),
    ],
    [
      'a tap outside',
      () =>
        fireEvent.press(
          screen.getByTestId('exit-dialog-outside', {
            includeHiddenElements: true,
          }),
        ),
    ],
    [
      'back',
      () =>
        fireEvent(
          screen.getByTestId('exit-dialog').parent!.parent!,
          'requestClose',
        ),
    ],
  ])('%s closes it and the app stays on its tab', async (_name, close) => {
    const rendered = await openExitDialog();
    rendered.tab(0).reloads = 0;
    await close();
    expect(screen.queryByText('Keluar dari aplikasi?')).toBeNull();
    expect(rendered.fakes.lifecycle.exits).toBe(0);
    expect(selectedTabs()).toEqual(['Beranda']);
    expect(rendered.tab(0).reloads).toBe(0);
  });

  it('Ya closes it and leaves the app', async () => {
    const rendered = await openExitDialog();
    const ya = screen.getByRole('button', { name: 'Ya' });
    expect(within(ya).getByText('Ya')).toHaveStyle({ color: gold });
    await fireEvent.press(ya);
    expect(screen.queryByText('Keluar dari aplikasi?')).toBeNull();
    expect(rendered.fakes.lifecycle.exits).toBe(1);
  });
});

describe('update prompt', () => {
  async function renderBehindPrompt(document: object) {
    const rendered = await renderShell({
      prepare: f => {
        f.http.respond = async url =>
          url.includes('app-version.json')
            ? textResponse(200, JSON.stringify(document))
            : textResponse(404, '');
      },
    });
    expect(screen.getByText('Update Diperlukan')).toBeTruthy();
    return rendered;
  }

  it("shows the service's message; its button opens the update address and the prompt stays", async () => {
    const rendered = await renderBehindPrompt({
      min_version: '1.0.1',
      message: 'Versi 1.0.1 wajib.',
      update_url: 'https://tovarinselka.com/unduh',
    });
    expect(screen.getByText('Versi 1.0.1 wajib.')).toBeTruthy();
    await fireEvent.press(
      screen.getByRole('button', { name: 'UPDATE SEKARANG' }),
    );
    await outside(() => rendered.shell.idle());
    expect(rendered.fakes.opener.opened).toEqual([
      'https://tovarinselka.com/unduh',
    ]);
    expect(screen.getByText('Update Diperlukan')).toBeTruthy();
  });

  it('nothing dismisses it: not back, not a tap outside, not a failed opener', async () => {
    const rendered = await renderBehindPrompt({ min_version: 2 });
    expect(
      screen.getByText('Versi baru tersedia. Silakan lakukan pembaruan.'),
    ).toBeTruthy();
    rendered.fakes.opener.openAnswer = async () => {
      throw new Error('no browser');
    };
    await fireEvent(
      screen.getByTestId('update-prompt').parent!.parent!,
      'requestClose',
    );
    await outside(() => rendered.fakes.lifecycle.pressBack());
    await fireEvent.press(
      screen.getByTestId('update-prompt-outside', {
        includeHiddenElements: true,
      }),
    );
    await fireEvent.press(
      screen.getByRole('button', { name: 'UPDATE SEKARANG' }),
    );
    await outside(() => rendered.shell.idle());
    expect(screen.getByText('Update Diperlukan')).toBeTruthy();
    expect(screen.queryByText('Keluar dari aplikasi?')).toBeNull();
    expect(rendered.fakes.opener.opened).toEqual([
      'https://tovarinselka.com/download-app',
    ]);
    expect(rendered.fakes.lines).toEqual([
      'Gagal meluncurkan browser: Error: no browser',
    ]);
  });
});

describe('message bar', () => {
  it('announces a foreground notification for six seconds', async () => {
    const rendered = await renderShell();
    await outside(() =>
      rendered.fakes.push.deliverForeground({
        notification: { title: 'Harga naik', body: 'Emas 1.2 jt' },
        data: {},
      }),
    );
    const bar = screen.getByTestId('message-bar');
    expect(within(bar).getByText('Harga naik')).toHaveStyle({
      color: '#000000ff',
      fontWeight: 'bold',
    });
    expect(within(bar).getByText('Emas 1.2 jt')).toHaveStyle({
      color: '#000000de',
      fontSize: 13,
    });
    expect(bar.parent?.props.accessibilityLiveRegion).toBe('polite');
    await outside(() =>
      rendered.fakes.timers.advance(messageBarDurationMs - 1),
    );
    expect(screen.getByTestId('message-bar')).toBeTruthy();
    await outside(() => rendered.fakes.timers.advance(1));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('titles a notification without a title "Info TovarinSelka"', async () => {
    const rendered = await renderShell();
    await outside(() =>
      rendered.fakes.push.deliverForeground({
        notification: { body: 'Ada promo' },
        data: {},
      }),
    );
    const bar = screen.getByTestId('message-bar');
    expect(within(bar).getByText('Info TovarinSelka')).toBeTruthy();
    expect(within(bar).getByText('Ada promo')).toBeTruthy();
  });

  it('a second replaces the first, and a swipe sends it away', async () => {
    const rendered = await renderShell();
    await outside(() => {
      rendered.fakes.push.deliverForeground({
        notification: { title: 'Satu', body: 'a' },
        data: {},
      });
      rendered.fakes.push.deliverForeground({
        notification: { title: 'Dua', body: 'b' },
        data: {},
      });
    });
    const bar = screen.getByTestId('message-bar');
    expect(within(bar).getByText('Dua')).toBeTruthy();
    expect(within(bar).queryByText('Satu')).toBeNull();
    await fireEvent(bar, 'accessibilityAction', {
      nativeEvent: { actionName: 'dismiss' },
    });
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('keeps a long unbroken word inside the bar', async () => {
    const rendered = await renderShell();
    await outside(() =>
      rendered.fakes.push.deliverForeground({
        notification: { title: 'x'.repeat(60), body: 'y'.repeat(60) },
        data: {},
      }),
    );
    const bar = screen.getByTestId('message-bar');
    for (const text of ['x'.repeat(60), 'y'.repeat(60)]) {
      expect(within(bar).getByText(text)).toHaveStyle({ maxWidth: '100%' });
    }
  });

  it.each<[number, number, boolean]>([
    [0, 30, true],
    [80, 0, true],
    [-80, 0, true],
    [10, 10, false],
    [0, -40, false],
  ])('a swipe by (%d, %d) dismisses: %s', (dx, dy, dismisses) => {
    expect(isDismissSwipe(dx, dy)).toBe(dismisses);
  });
});
