/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { AppNotification } from '../models/app-notification';
import { AppNotificationAdapter } from '../models/app-notification-adapter';
import type { PushMessage } from '../platform/ports';
import {
  type BinaryReader,
  type BinaryWriter,
  BoxX,
  DateTime,
  QuarnError,
  type TypeAdapter,
  classType,
} from '../store';
import {
  pushMessage,
  testInbox,
  type TestInbox,
} from '../../test/services/inbox-context';
import { runtimeNotificationContext } from './notification-context';
import {
  blockedNotificationLine,
  evictedNotificationLine,
  NotificationStorageService,
  notificationInboxService,
} from './notification-storage-service';

const boxNotFound = new QuarnError(
  'Box not found. Did you forget to call Quarn.openBox()?',
);

let inbox: TestInbox;
let service: NotificationStorageService;

beforeEach(() => {
  inbox = testInbox();
  service = new NotificationStorageService(inbox.context);
});

afterEach(async () => {
  await inbox.dispose();
});

function entry(id: string, createdAt: DateTime): AppNotification {
  return new AppNotification({
    id,
    title: `title ${id}`,
    body: `body ${id}`,
    created_at: createdAt,
    data: new Map(),
  });
}

async function fill(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await service._box.add(entry(`pre-${i}`, DateTime.utc(2024, 1, 1, 0, i)));
  }
}

describe('init', () => {
  it('opens the inbox box and registers the record adapter under 32', async () => {
    await NotificationStorageService.init(inbox.context);
    expect(inbox.store.isBoxOpen('app_notifications_box')).toBe(true);
    expect(inbox.store.findAdapterForTypeId(32)?.adapter).toBeInstanceOf(
      AppNotificationAdapter,
    );
  });

  it.each([
    ['one after the other', false],
    ['all at once', true],
  ])(
    'run three times %s, leaves one adapter and one open box, and messages are stored',
    async (_, atOnce) => {
      const init = () => NotificationStorageService.init(inbox.context);
      if (atOnce) {
        await Promise.all([init(), init(), init()]);
      } else {
        await init();
        await init();
        await init();
      }
      const box = service._box;
      // The push handler runs init for every message, then saves it.
      await init();
      await service.saveRemoteMessage(pushMessage('Emas', 'Harga naik'));
      await init();
      await service.saveRemoteMessage(pushMessage('Emas', 'Harga turun'));
      expect(service._box).toBe(box);
      expect(service.getAllNotifications().map(n => n.body)).toEqual([
        'Harga naik',
        'Harga turun',
      ]);
      expect(inbox.lines).toEqual([]);
    },
  );

  it('still refuses a different adapter under type id 0', async () => {
    class OtherAdapter implements TypeAdapter<DateTime> {
      readonly typeId = 0;
      readonly valueType = classType(DateTime);
      read(reader: BinaryReader): DateTime {
        return new DateTime(reader.readInt());
      }
      write(writer: BinaryWriter, value: DateTime): void {
        writer.writeInt(value.millisecondsSinceEpoch);
      }
    }
    inbox.store.registerAdapter(new OtherAdapter());
    await expect(
      NotificationStorageService.init(inbox.context),
    ).rejects.toThrow(
      new QuarnError('There is already a TypeAdapter for typeId 0.'),
    );
    expect(inbox.store.isBoxOpen('app_notifications_box')).toBe(false);
  });

  it('fails when the documents directory cannot be used, and a later init opens the box', async () => {
    // A file where the directory should be.
    const file = path.join(inbox.directory, 'not-a-directory');
    fs.writeFileSync(file, '');
    let documents = path.join(file, 'inbox');
    const context = {
      ...inbox.context,
      documents: { path: async () => documents },
    };
    await expect(NotificationStorageService.init(context)).rejects.toThrow(
      /ENOTDIR|EEXIST/,
    );
    expect(inbox.store.isBoxOpen('app_notifications_box')).toBe(false);
    documents = inbox.directory;
    await NotificationStorageService.init(context);
    expect(inbox.store.isBoxOpen('app_notifications_box')).toBe(true);
  });
});

describe('before init', () => {
  it.each<[string, (s: NotificationStorageService) => unknown]>([
    ['_box', s => s._box],
    ['getAllNotifications', s => s.getAllNotifications()],
  ])('%s fails with the box lookup error', (_, use) => {
    expect(() => use(service)).toThrow(boxNotFound);
  });

  it.each<[string, (s: NotificationStorageService) => Promise<void>]>([
    ['saveRemoteMessage', s => s.saveRemoteMessage(pushMessage('A', 'B'))],
    ['deleteAll', s => s.deleteAll()],
  ])('%s fails with the box lookup error', async (_, use) => {
    await expect(use(service)).rejects.toThrow(boxNotFound);
  });

  it('a blocked message only prints its line', async () => {
    await service.saveRemoteMessage(pushMessage('', ''));
    expect(inbox.lines).toEqual([blockedNotificationLine]);
  });
});

describe('saveRemoteMessage', () => {
  beforeEach(() => NotificationStorageService.init(inbox.context));

  const noPart: PushMessage = { data: { a: '1' } };
  const nullPart: PushMessage = { notification: null, data: {} };

  it.each<[string, PushMessage, boolean]>([
    ['no notification part', noPart, false],
    ['a null notification part', nullPart, false],
    ['title absent', pushMessage(undefined, 'Body'), false],
    ['title null', pushMessage(null, 'Body'), false],
    ['body absent', pushMessage('Title here', undefined), false],
    ['title empty', pushMessage('', 'Body'), false],
    ['body empty', pushMessage('Promo', ''), false],
    ['title only white space', pushMessage(' \t\n', 'Body'), false],
    ['body only white space', pushMessage('Promo', '\u00a0\u3000 '), false],
    ['body only a next-line character', pushMessage('Promo', '\u0085'), false],
    ['title "title"', pushMessage('title', 'Body'), false],
    ['title "Title"', pushMessage('Title', 'Body'), false],
    ['title "TITLE"', pushMessage('TITLE', 'Body'), false],
    ['title "NO TITLE"', pushMessage('NO TITLE', 'Body'), false],
    ['title "No Title"', pushMessage('No Title', 'Body'), false],
    ['title "Titles"', pushMessage('Titles', 'Body'), true],
    ['title " title"', pushMessage(' title', 'Body'), true],
    ['title "No title "', pushMessage('No title ', 'Body'), true],
    ['title "no title."', pushMessage('no title.', 'Body'), true],
    ['title "Notitle"', pushMessage('Notitle', 'Body'), true],
    ['an ordinary message', pushMessage('Emas naik', 'Rp 1.200.000'), true],
  ])('%s: stored %s', async (_, message, stored) => {
    await service.saveRemoteMessage(message);
    expect(service._box.length).toBe(stored ? 1 : 0);
    expect(inbox.lines).toEqual(stored ? [] : [blockedNotificationLine]);
  });

  it('builds the record from the message, untrimmed, at the current local time', async () => {
    inbox.nowMillis = Date.UTC(2024, 2, 5, 14, 7, 9, 456);
    await service.saveRemoteMessage(
      pushMessage('  Promo ', ' Emas\n', { url: '/promo', kind: 'sale' }),
    );
    const [record] = service.getAllNotifications();
    expect(record.id).toBe('00000000-0000-4000-8000-000000000001');
    expect(record.title).toBe('  Promo ');
    expect(record.body).toBe(' Emas\n');
    expect(record.created_at.isUtc).toBe(false);
    expect(record.created_at.millisecondsSinceEpoch).toBe(inbox.nowMillis);
    expect(record.data && [...record.data]).toEqual([
      ['url', '/promo'],
      ['kind', 'sale'],
    ]);
    expect(record.box).toBe(service._box);
    expect(record.key).toBe(0);
  });

  it('keeps an empty data payload as an empty map', async () => {
    await service.saveRemoteMessage(pushMessage('A', 'B'));
    expect(service.getAllNotifications()[0].data).toEqual(new Map());
  });

  it('refuses a payload the store cannot hold, storing nothing', async () => {
    const message: PushMessage = {
      notification: { title: 'A', body: 'B' },
      data: { nested: { deep: 1 } },
    };
    await expect(service.saveRemoteMessage(message)).rejects.toThrow(
      new QuarnError(
        'Cannot write, unknown type: Object. Did you forget to register an adapter?',
      ),
    );
    expect(service._box.length).toBe(0);
    expect(inbox.lines).toEqual([]);
  });

  it('stores the same message twice under two ids', async () => {
    const message = pushMessage('A', 'B');
    await service.saveRemoteMessage(message);
    await service.saveRemoteMessage(message);
    const ids = service.getAllNotifications().map(n => n.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('the 21st message evicts the oldest-added entry and says so once', async () => {
    await fill(20);
    const firstKey = service._box.keys.first;
    await service.saveRemoteMessage(pushMessage('new', 'entry'));
    expect(service._box.length).toBe(20);
    expect(service._box.containsKey(firstKey as number)).toBe(false);
    expect(service._box.get(20)?.title).toBe('new');
    expect(inbox.lines).toEqual([evictedNotificationLine]);
  });

  it('evicts by the order of addition, not by time', async () => {
    // Added first but the newest: still the one to go.
    await service._box.add(entry('future', DateTime.utc(2099, 1, 1)));
    await fill(19);
    await service.saveRemoteMessage(pushMessage('new', 'entry'));
    expect(service.getAllNotifications().map(n => n.id)).not.toContain(
      'future',
    );
  });

  it('removes at most one entry per message', async () => {
    await fill(25);
    await service.saveRemoteMessage(pushMessage('new', 'entry'));
    expect(service._box.length).toBe(25);
    expect(inbox.lines).toEqual([evictedNotificationLine]);
  });

  it('saves started together each trim once and leave 20', async () => {
    await fill(19);
    await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        service.saveRemoteMessage(pushMessage(`m${i}`, 'b')),
      ),
    );
    expect(service._box.length).toBe(20);
    expect(inbox.lines).toEqual(Array(4).fill(evictedNotificationLine));
  });

  it('persists: another runtime reads the entries back', async () => {
    await service.saveRemoteMessage(
      pushMessage('Persisted', 'entry', { a: 'b' }),
    );
    await inbox.store.close();
    const next = testInbox({ directory: inbox.directory });
    await NotificationStorageService.init(next.context);
    const [record] = new NotificationStorageService(
      next.context,
    ).getAllNotifications();
    expect([record.title, record.body, record.data?.get('a')]).toEqual([
      'Persisted',
      'entry',
      'b',
    ]);
    expect(record.created_at.millisecondsSinceEpoch).toBe(inbox.nowMillis);
    await next.dispose();
  });
});

describe('getAllNotifications', () => {
  beforeEach(() => NotificationStorageService.init(inbox.context));

  it('is empty for an empty box', () => {
    expect(service.getAllNotifications()).toEqual([]);
  });

  it('lists newest first, equal times in the order they were added', async () => {
    const t = (minute: number) => DateTime.utc(2024, 5, 1, 10, minute);
    await service._box.add(entry('a', t(5)));
    await service._box.add(entry('b', t(1)));
    await service._box.add(entry('c', t(5)));
    await service._box.add(entry('d', t(9)));
    await service._box.add(entry('e', t(5)));
    // The same instant in local time sorts with the UTC ones.
    await service._box.add(entry('f', t(5).toLocal()));
    await service._box.add(entry('old', DateTime.utc(1999, 1, 1)));
    expect(service.getAllNotifications().map(n => n.id)).toEqual([
      'd',
      'a',
      'c',
      'e',
      'f',
      'b',
      'old',
    ]);
  });

  it('returns a new list, holding the box own records', async () => {
    await service.saveRemoteMessage(pushMessage('A', 'B'));
    const list = service.getAllNotifications();
    list.pop();
    expect(service.getAllNotifications()).toHaveLength(1);
    expect(service.getAllNotifications()[0]).toBe(service._box.get(0));
  });
});

describe('deleteAll', () => {
  beforeEach(() => NotificationStorageService.init(inbox.context));

  it('empties the box, and the next entry takes key 0', async () => {
    await fill(3);
    await service.deleteAll();
    expect(service.getAllNotifications()).toEqual([]);
    await service.saveRemoteMessage(pushMessage('A', 'B'));
    expect([...service._box.keys]).toEqual([0]);
  });

  it('completes on an empty box', async () => {
    await expect(service.deleteAll()).resolves.toBeUndefined();
  });
});

describe('one runtime, one box', () => {
  it('a background save while the inbox is listed shows at once', async () => {
    const inboxService = notificationInboxService(inbox.context);
    await inboxService.init();
    const screen = inboxService.create();
    const listings: string[][] = [];
    const listenable = BoxX.listenable(screen._box);
    const redraw = () =>
      listings.push(screen.getAllNotifications().map(n => n.title));
    listenable.addListener(redraw);

    // The push client runs the background handler in this runtime.
    const backgroundHandler = async (message: PushMessage) => {
      await inboxService.init();
      await inboxService.create().saveRemoteMessage(message);
    };
    await backgroundHandler(pushMessage('Background', 'one'));
    await backgroundHandler(pushMessage('Background', 'two'));
    await new Promise(resolve => setImmediate(resolve));

    expect(listings).toEqual([['Background'], ['Background', 'Background']]);
    expect(screen.getAllNotifications().map(n => n.body)).toEqual([
      'one',
      'two',
    ]);
    listenable.removeListener(redraw);
  });

  it('the runtime context is built once', () => {
    const build = jest.fn(() => inbox.context);
    const first = runtimeNotificationContext(build);
    const second = runtimeNotificationContext(() => testInbox().context);
    expect(second).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
