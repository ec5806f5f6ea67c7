import { fireEvent, screen, within } from '@testing-library/react-native';
import {
  AppNotification,
  appNotificationsBoxName,
} from '../../models/app-notification';
import {
  pushMessage,
  testInbox,
  type TestInbox,
} from '../../../test/services/inbox-context';
import { NotificationStorageService } from '../../services/notification-storage-service';
import { DateTime } from '../../store';
import {
  FakeInboxSource,
  outside,
  renderShell,
  type RenderedShell,
} from '../../../test/screens/screen-fixtures';
import { textResponse } from '../../../test/fakes/fake-http';
import { storageInboxSource } from './storage-inbox-source';
import { heldElsewhereText, heldElsewhereTitle } from './NotificationScreen';

// The React Native test environment cannot load native addons; the box
// file's lock is not what these tests look at.
jest.mock('fs-native-extensions', () => ({ tryLock: () => true }));

const noSuchService = async () => textResponse(404, '');

let inbox: TestInbox;

beforeEach(async () => {
  inbox = testInbox({ http: noSuchService });
  await NotificationStorageService.init(inbox.context);
});

afterEach(async () => {
  await inbox.dispose();
});

function box() {
  return inbox.store.box(appNotificationsBoxName, AppNotification);
}

/** Saves a push message as if it arrived at `utcMillis`. */
async function receive(
  title: string,
  utcMillis: number,
  data: Record<string, string> = {},
): Promise<void> {
  inbox.nowMillis = utcMillis;
  await new NotificationStorageService(inbox.context).saveRemoteMessage(
    pushMessage(title, `isi ${title}`, data),
  );
}

async function openInbox(): Promise<RenderedShell> {
  const rendered = await renderShell({
    inbox: storageInboxSource(inbox.context),
  });
  await fireEvent.press(screen.getByTestId('nav-item-99'));
  await outside(() => rendered.shell.idle());
  return rendered;
}

function cardTitles(): string[] {
  return screen
    .queryAllByTestId('notification-card')
    .map(card => within(card).getByTestId('card-title').props.children);
}

describe('inbox screen', () => {
  it('lists the inbox newest first, each card with its date', async () => {
    await receive('Kedua', Date.UTC(2024, 2, 5, 14, 7));
    await receive('Pertama', Date.UTC(2024, 2, 4, 9, 0));
    await box().add(
      new AppNotification({
        id: '57',
        title: 'Dari server',
        body: 'isi server',
        created_at: DateTime.utc(2024, 5, 1, 10, 0),
        data: new Map(),
      }),
    );
    await openInbox();
    expect(cardTitles()).toEqual(['Dari server', 'Kedua', 'Pertama']);
    const first = screen.getAllByTestId('notification-card')[0];
    expect(within(first).getByText('Dari server')).toHaveStyle({
      color: '#ffffffff',
      fontSize: 16,
      fontWeight: '700',
    });
    expect(within(first).getByText('isi server')).toHaveStyle({
      color: '#ffffffb3',
    });
    expect(within(first).getByText('01 May, 10:00')).toHaveStyle({
      color: '#d4af37cc',
      fontSize: 11,
      fontStyle: 'italic',
    });
    expect(screen.queryByTestId('inbox-empty')).toBeNull();
  });

  it('redraws on every change of the box: a new entry on top, an evicted one gone, a clear to the empty state', async () => {
    for (let i = 1; i <= 20; i++) {
      await receive(`Pesan ${i}`, Date.UTC(2024, 0, i));
    }
    await openInbox();
    expect(cardTitles()).toHaveLength(20);
    expect(cardTitles().at(-1)).toBe('Pesan 1');
    await outside(() => receive('Baru', Date.UTC(2024, 1, 1)));
    expect(cardTitles()).toHaveLength(20);
    expect(cardTitles()[0]).toBe('Baru');
    expect(cardTitles()).not.toContain('Pesan 1');
    // Emptied by another service object of the runtime, not by the dialog.
    await outside(() =>
      new NotificationStorageService(inbox.context).deleteAll(),
    );
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText('Belum ada notifikasi internal.')).toBeTruthy();
  });

  it('shows the empty state; its delete action still asks, and "Hapus" closes with nothing changed', async () => {
    const rendered = await openInbox();
    expect(screen.getByText('Belum ada notifikasi internal.')).toHaveStyle({
      color: '#9e9e9eff',
    });
    await fireEvent.press(
      screen.getByRole('button', { name: 'Hapus semua notifikasi' }),
    );
    expect(screen.getByText('Hapus Semua Notifikasi?')).toBeTruthy();
    expect(
      screen.getByText('Tindakan ini tidak dapat dibatalkan.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    await outside(() => rendered.shell.idle());
    expect(screen.queryByText('Hapus Semua Notifikasi?')).toBeNull();
    expect(screen.getByText('Belum ada notifikasi internal.')).toBeTruthy();
    expect(rendered.fakes.uncaught).toEqual([]);
  });

  it('back with the delete-all dialog open is left to the dialog: the shell shows no exit dialog', async () => {
    const rendered = await openInbox();
    await fireEvent.press(
      screen.getByRole('button', { name: 'Hapus semua notifikasi' }),
    );
    expect(rendered.shell.dialogs.anyOpen()).toBe(true);
    await outside(async () => {
      rendered.fakes.lifecycle.pressBack();
      await rendered.shell.idle();
    });
    expect(rendered.shell.getState().exitDialogOpen).toBe(false);
    expect(screen.queryByText('Keluar dari aplikasi?')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(rendered.shell.dialogs.anyOpen()).toBe(false);
    await outside(async () => {
      rendered.fakes.lifecycle.pressBack();
      await rendered.shell.idle();
    });
    expect(rendered.shell.getState().exitDialogOpen).toBe(true);
  });

  it('"Hapus" empties the inbox and closes the dialog', async () => {
    await receive('Satu', Date.UTC(2024, 0, 1));
    await receive('Dua', Date.UTC(2024, 0, 2));
    const rendered = await openInbox();
    await fireEvent.press(screen.getByTestId('delete-all'));
    const hapus = screen.getByRole('button', { name: 'Hapus' });
    expect(within(hapus).getByText('Hapus')).toHaveStyle({
      color: '#f44336ff',
    });
    await fireEvent.press(hapus);
    await outside(() => rendered.shell.idle());
    expect(box().length).toBe(0);
    expect(screen.queryByText('Hapus Semua Notifikasi?')).toBeNull();
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText('Belum ada notifikasi internal.')).toBeTruthy();
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'Batal',
      () => fireEvent.press(screen.getByRole('button', { name: 'Batal' })),
    ],
    [
      'a tap outside',
      () =>
        fireEvent.press(
          screen.getByTestId('delete-all-dialog-outside', {
            includeHiddenElements: true,
          }),
        ),
    ],
    [
      'back',
      () =>
        fireEvent(
          screen.getByTestId('delete-all-dialog').parent!.parent!,
          'requestClose',
        ),
    ],
  ])('%s closes the dialog and keeps the inbox', async (_name, close) => {
    await receive('Satu', Date.UTC(2024, 0, 1));
    await openInbox();
    await fireEvent.press(screen.getByTestId('delete-all'));
    await close();
    expect(screen.queryByText('Hapus Semua Notifikasi?')).toBeNull();
    expect(cardTitles()).toEqual(['Satu']);
    expect(box().length).toBe(1);
  });

  it('prints the payload of a tapped card and changes nothing', async () => {
    await receive('Promo', Date.UTC(2024, 0, 2), {
      type: 'promo',
      kode: 'EMAS10',
    });
    await box().add(
      new AppNotification({
        id: '9',
        title: 'Sinkron',
        body: 'dari server',
        created_at: DateTime.utc(2024, 1, 1),
        data: new Map(),
      }),
    );
    await box().add(
      new AppNotification({
        id: 'old',
        title: 'Tanpa data',
        body: 'lama',
        created_at: DateTime.utc(2023, 1, 1),
      }),
    );
    const rendered = await openInbox();
    const before = cardTitles();
    for (const card of screen.getAllByTestId('notification-card')) {
      await fireEvent.press(card);
    }
    expect(rendered.fakes.lines).toEqual([
      'Data payload: {type: promo, kode: EMAS10}',
      'Data payload: {}',
    ]);
    expect(cardTitles()).toEqual(before);
  });

  it('draws the brand in white and gold beside the logo', async () => {
    await openInbox();
    const inboxScreen = within(screen.getByTestId('notification-screen'));
    expect(inboxScreen.getByText('Tovarin')).toHaveStyle({
      color: '#ffffffff',
    });
    expect(inboxScreen.getByText('Selka')).toHaveStyle({ color: '#d4af37ff' });
    expect(inboxScreen.getByText('Tovarin').parent?.props.style).toMatchObject({
      fontSize: 22,
      fontWeight: '700',
    });
  });
});

describe('inbox screen lifetime', () => {
  it('is created anew, with a sync, on every visit of the inbox tab only', async () => {
    const source = new FakeInboxSource();
    const rendered = await renderShell({ inbox: source });
    await fireEvent.press(screen.getByTestId('nav-item-99'));
    // Redraws while the inbox stays shown create nothing new.
    await outside(() => rendered.fakes.connectivity.emit(['mobile']));
    await fireEvent.press(screen.getByTestId('nav-item-99'));
    expect([source.services, source.syncs]).toEqual([1, 1]);
    await fireEvent.press(screen.getByTestId('nav-item-2'));
    expect(screen.queryByTestId('notification-screen')).toBeNull();
    expect(source.listening).toBe(0);
    await fireEvent.press(screen.getByTestId('nav-item-99'));
    expect([source.services, source.syncs]).toEqual([2, 2]);
    expect(source.listening).toBe(1);
  });

  it('reads the inbox when it opens and on each change of the box, not when it redraws for anything else', async () => {
    const entry = (id: string, day: number) =>
      new AppNotification({
        id,
        title: id,
        body: `isi ${id}`,
        created_at: DateTime.utc(2024, 0, day),
      });
    const source = new FakeInboxSource();
    source.entries = [entry('Satu', 1)];
    let reads = 0;
    const newService = source.newService.bind(source);
    source.newService = () => {
      const service = newService();
      return {
        ...service,
        getAllNotifications: () => {
          reads++;
          return service.getAllNotifications();
        },
      };
    };
    const rendered = await renderShell({ inbox: source });
    await fireEvent.press(screen.getByTestId('nav-item-99'));
    expect(cardTitles()).toEqual(['Satu']);
    expect(reads).toBe(1);

    await fireEvent.press(screen.getByTestId('delete-all'));
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await outside(() => rendered.fakes.connectivity.emit(['mobile']));
    expect(reads).toBe(1);

    await outside(() => source.replace([entry('Dua', 2), entry('Satu', 1)]));
    expect(reads).toBe(2);
    expect(cardTitles()).toEqual(['Dua', 'Satu']);
  });

  it('shows the empty state when start-up could not open the inbox', async () => {
    const source = new FakeInboxSource();
    const rendered = await renderShell({
      inbox: source,
      inboxAvailable: false,
    });
    await fireEvent.press(screen.getByTestId('nav-item-99'));
    expect(screen.getByText('Belum ada notifikasi internal.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('delete-all'));
    await fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    await outside(() => rendered.shell.idle());
    expect(screen.queryByText('Hapus Semua Notifikasi?')).toBeNull();
    expect([source.services, source.syncs, source.listening]).toEqual([
      0, 0, 0,
    ]);
    expect(rendered.fakes.uncaught).toEqual([]);
  });

  it('says so when another tab holds the inbox', async () => {
    const source = new FakeInboxSource();
    const rendered = await renderShell({
      inbox: source,
      inboxAvailable: false,
    });
    await outside(() => rendered.shell.setState({ inboxHeldElsewhere: true }));
    await fireEvent.press(screen.getByTestId('nav-item-99'));
    const notice = screen.getByTestId('inbox-held-elsewhere');
    expect(within(notice).getByText(heldElsewhereTitle)).toBeTruthy();
    expect(within(notice).getByText(heldElsewhereText)).toBeTruthy();
    expect(screen.queryByText('Belum ada notifikasi internal.')).toBeNull();
    expect([source.services, source.syncs, source.listening]).toEqual([
      0, 0, 0,
    ]);
  });

  it('keeps the dialog open when emptying fails, and reports the failure', async () => {
    const source = new FakeInboxSource();
    const failure = new Error('disk full');
    source.deleteAllAnswer = async () => {
      throw failure;
    };
    const rendered = await renderShell({ inbox: source });
    await fireEvent.press(screen.getByTestId('nav-item-99'));
    await fireEvent.press(screen.getByTestId('delete-all'));
    await fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    await outside(() => rendered.shell.idle());
    expect(screen.getByText('Hapus Semua Notifikasi?')).toBeTruthy();
    expect(rendered.fakes.uncaught).toEqual([failure]);
  });
});
