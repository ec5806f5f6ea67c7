import type { AppNotification } from '../../src/models/app-notification';
import { NativeFileSystem } from '../../src/platform/native/native-file-system';
import type { HttpFetch, PushMessage } from '../../src/platform/ports';
import type { NotificationServiceContext } from '../../src/services/notification-context';
import {
  alreadyStoredPrefix,
  blockedNotificationLine,
  evictedNotificationLine,
  NotificationStorageService,
} from '../../src/services/notification-storage-service';
import { syncFailurePrefix } from '../../src/services/notification-sync';
import { QuarnImpl } from '../../src/store';
import { encodeUtf8 } from '../../src/store/tools';
import { documentDirectoryPath as home } from '../fixtures/native/react-native-fs';
import { check, describe, equal, test } from './harness';
import { nativeFs } from './native-fs-module';

const siteOrigin = 'https://tovarinselka.com/';
const now = Date.UTC(2024, 4, 1, 10, 0, 0, 123);

/** The HTTP port: each request's address, and the answer it is given. */
interface HttpStandIn {
  readonly urls: string[];
  answer: { status: number; body: Uint8Array } | Error;
}

interface Inbox {
  readonly context: NotificationServiceContext;
  readonly store: QuarnImpl;
  readonly lines: string[];
  readonly http: HttpStandIn;
  readonly service: NotificationStorageService;
}

async function freshInbox(): Promise<Inbox> {
  nativeFs.reset();
  const lines: string[] = [];
  const store = new QuarnImpl({ log: l => lines.push(l) });
  const http: HttpStandIn = {
    urls: [],
    answer: { status: 500, body: new Uint8Array(0) },
  };
  const fetch: HttpFetch = async url => {
    http.urls.push(url);
    const answer = http.answer;
    if (answer instanceof Error) {
      throw answer;
    }
    return { status: answer.status, bytes: async () => answer.body };
  };
  let uuids = 0;
  const context: NotificationServiceContext = {
    store,
    fileSystem: new NativeFileSystem(),
    documents: { path: async () => home },
    console: { print: l => lines.push(l) },
    clock: { nowMillis: () => now },
    uuid: {
      v4: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`,
    },
    http: fetch,
    siteOrigin,
  };
  await NotificationStorageService.init(context);
  return {
    context,
    store,
    lines,
    http,
    service: new NotificationStorageService(context),
  };
}

function message(
  title: string | null,
  body: string | null,
  data: Record<string, string> = {},
): PushMessage {
  return { notification: { title, body }, data, messageId: null };
}

const titles = (list: readonly AppNotification[]) => list.map(n => n.title);

function serve(inbox: Inbox, json: unknown, status = 200): void {
  inbox.http.answer = { status, body: encodeUtf8(JSON.stringify(json)) };
}

describe('inbox service', () => {
  test('saves a push message as an entry, kept across a restart', async () => {
    const inbox = await freshInbox();
    await inbox.service.saveRemoteMessage(
      message('Harga emas naik', 'Rp 1.234.000 / gram', { tab: '2' }),
    );
    const [entry] = inbox.service.getAllNotifications();
    equal(
      [entry.id, entry.title, entry.body],
      [
        '00000000-0000-4000-8000-000000000001',
        'Harga emas naik',
        'Rp 1.234.000 / gram',
      ],
    );
    equal(entry.data, new Map([['tab', '2']]));
    equal(entry.created_at.millisecondsSinceEpoch, now);
    await inbox.store.close();

    const again = new QuarnImpl({ log: () => {} });
    await NotificationStorageService.init({ ...inbox.context, store: again });
    const reread = new NotificationStorageService({
      ...inbox.context,
      store: again,
    });
    equal(titles(reread.getAllNotifications()), ['Harga emas naik']);
    await again.close();
  });

  test('stores a message once per message id, also across a restart', async () => {
    const inbox = await freshInbox();
    const delivered = { ...message('Sekali', 'isi'), messageId: '0:17%31bd' };
    await Promise.all([
      inbox.service.saveRemoteMessage(delivered),
      inbox.service.saveRemoteMessage(delivered),
    ]);
    equal(titles(inbox.service.getAllNotifications()), ['Sekali']);
    await inbox.store.close();

    const again = new QuarnImpl({ log: () => {} });
    const context = { ...inbox.context, store: again };
    await NotificationStorageService.init(context);
    const reread = new NotificationStorageService(context);
    await reread.saveRemoteMessage(delivered);
    equal(titles(reread.getAllNotifications()), ['Sekali']);
    equal(inbox.lines, [
      `${alreadyStoredPrefix}0:17%31bd`,
      `${alreadyStoredPrefix}0:17%31bd`,
    ]);
    await again.close();
  });

  test('a blank or placeholder message is refused with its line', async () => {
    const inbox = await freshInbox();
    await inbox.service.saveRemoteMessage(message('  ', 'isi'));
    await inbox.service.saveRemoteMessage(message('Judul', null));
    equal(inbox.service.getAllNotifications().length, 0);
    equal(inbox.lines, [blockedNotificationLine, blockedNotificationLine]);
    await inbox.store.close();
  });

  test('keeps the newest 20 and says so for each one evicted', async () => {
    const inbox = await freshInbox();
    for (let i = 1; i <= 23; i++) {
      await inbox.service.saveRemoteMessage(message(`Pesan ${i}`, 'isi'));
    }
    const all = inbox.service.getAllNotifications();
    equal(all.length, 20);
    // Equal times: the order in which they were added.
    equal(all[0].title, 'Pesan 4');
    equal(all[19].title, 'Pesan 23');
    equal(inbox.lines, [
      evictedNotificationLine,
      evictedNotificationLine,
      evictedNotificationLine,
    ]);
    await inbox.store.close();
  });
});

describe('inbox sync through the HTTP port', () => {
  const element = (id: unknown, title = `Judul ${String(id)}`) => ({
    id,
    title,
    body: `Isi ${String(id)}`,
    created_at: '2024-05-01 10:00:00',
  });

  test('asks for the list at its address and adds the ids it lacks', async () => {
    const inbox = await freshInbox();
    await inbox.service.saveRemoteMessage(message('Lokal', 'isi'));
    const localId = inbox.service.getAllNotifications()[0].id;
    serve(inbox, {
      status: 'success',
      data: [element(3, 'Emas ✓ naik'), element(localId), element(1)],
    });
    await inbox.service.syncNotificationsFromServer();
    equal(inbox.http.urls, [
      `${siteOrigin}get20notifications.php?bypass=${now}`,
    ]);
    const ids = [...inbox.service._box.values].map(n => n.id);
    equal(ids, [localId, '1', '3']);
    const three = [...inbox.service._box.values][2];
    equal(
      [three.title, three.created_at.month, three.created_at.hour],
      ['Emas ✓ naik', 5, 10],
    );
    equal(inbox.lines, []);
    await inbox.store.close();
  });

  test('25 new elements leave the first 20, silently', async () => {
    const inbox = await freshInbox();
    serve(inbox, {
      status: 'success',
      data: Array.from({ length: 25 }, (_, i) => element(i)),
    });
    await inbox.service.syncNotificationsFromServer();
    equal(inbox.service._box.length, 20);
    equal(
      [...inbox.service._box.values].map(n => n.id),
      Array.from({ length: 20 }, (_, i) => String(19 - i)),
    );
    equal(inbox.lines, []);
    await inbox.store.close();
  });

  test('a status other than 200 or "success" is ignored; a failure is one line', async () => {
    const inbox = await freshInbox();
    serve(inbox, { status: 'success', data: [element(1)] }, 503);
    await inbox.service.syncNotificationsFromServer();
    serve(inbox, { status: 'error', data: [element(1)] });
    await inbox.service.syncNotificationsFromServer();
    equal(inbox.service._box.length, 0);
    equal(inbox.lines, []);

    inbox.http.answer = {
      status: 200,
      body: Uint8Array.from([0x7b, 0xff, 0x7d]),
    };
    await inbox.service.syncNotificationsFromServer();
    serve(inbox, { status: 'success', data: [{ ...element(2), title: 7 }] });
    await inbox.service.syncNotificationsFromServer();
    inbox.http.answer = new Error('Network request failed');
    await inbox.service.syncNotificationsFromServer();
    equal(inbox.lines.length, 3, `lines ${inbox.lines.join(' | ')}`);
    check(
      inbox.lines.every(l => l.startsWith(syncFailurePrefix)),
      'a line without the prefix',
    );
    check(inbox.lines[2].includes('Network request failed'), inbox.lines[2]);
    equal(inbox.service._box.length, 0);
    await inbox.store.close();
  });
});
