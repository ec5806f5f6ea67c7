/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  dataOnlyMessage,
  remoteMessageMap,
  topicMessage,
} from '../../test/fixtures/native/firebase-messaging';
import {
  FaultyFileSystem,
  fileError,
} from '../../test/store/faulty-file-system';
import { handFrame, intKey } from '../../test/store/frames';
import { deferred } from '../../test/fakes/deferred';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { toPushMessage } from '../platform/native/native-push-client';
import type { PushMessage } from '../platform/ports';
import {
  pushMessage,
  testInbox,
  type TestInbox,
} from '../../test/services/inbox-context';
import {
  alreadyStoredPrefix,
  evictedNotificationLine,
  NotificationStorageService,
} from './notification-storage-service';
import {
  idNotRecordedPrefix,
  idsNotOpenedPrefix,
  recentMessageIdsBoxName,
  recentMessageIdsLimit,
} from './recent-message-ids';

// The same FCM message as the library hands it to JavaScript on each path:
// the background handler, onNotificationOpenedApp and getInitialNotification
// all get ReactNativeFirebaseMessagingSerializer.remoteMessageToWritableMap of
// one RemoteMessage, whose messageId is the intent's "google.message_id".
const delivered = toPushMessage(topicMessage);
/**
 * Written out instead of read from `delivered`, so that comparing the two shows the conversion
 * keeps the id unchanged.
 */
const messageId = '0:1714557600000000%31bd1c9631bd1c96';

/**
 * The default title and body pass the acceptance check, so the outcome depends on the id alone.
 * Both `null` and an empty string count as having no id.
 */
function withId(
  id: string | null,
  title = 'Emas',
  body = 'Harga naik',
): PushMessage {
  return { ...pushMessage(title, body), messageId: id };
}

/**
 * Filled by `tempDirectory` and `runtime` and emptied by `afterEach`, so a test can open several
 * runtimes without cleaning up itself.
 */
const directories: string[] = [];
const opened: TestInbox[] = [];

function tempDirectory(): string {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'message-ids-'));
  directories.push(directory);
  return directory;
}

/** A runtime over `directory`, its inbox opened. */
async function runtime(
  directory: string,
  fileSystem = new NodeFileSystem() as NodeFileSystem | FaultyFileSystem,
): Promise<{ inbox: TestInbox; service: NotificationStorageService }> {
  // A second call with the same directory stands for a restarted process, provided the first store
  // was closed before.
  const inbox = testInbox({ directory, fileSystem });
  opened.push(inbox);
  await NotificationStorageService.init(inbox.context);
  return { inbox, service: new NotificationStorageService(inbox.context) };
}

afterEach(async () => {
  // Stores are disposed before their directories are removed, so no box is still open over a
  // deleted file. Tests that closed a store themselves rely on `dispose` accepting that.
  // `splice(0)` empties the array for the next test.
  for (const inbox of opened.splice(0)) {
    await inbox.dispose();
  }
  for (const directory of directories.splice(0)) {
    fs.rmSync(directory, { recursive: true, force: true });
  }
});

/**
 * Newest first, with equal times in the order added; tests that do not care about the order sort
 * the result.
 */
const titles = (service: NotificationStorageService) =>
  service.getAllNotifications().map(n => n.title);

describe('one push, one inbox entry', () => {
  it('the background handler stores it, and the tap that opens it does not store it again', async () => {
    const { inbox, service } = await runtime(tempDirectory());
    expect(delivered.messageId).toBe(messageId);
    await service.saveRemoteMessage(delivered); // background
    // A new service object still recognises the message, because the recent ids are looked up by
    // store and not kept in the service.
    await new NotificationStorageService(inbox.context).saveRemoteMessage(
      delivered,
    ); // opened, or the initial message
    await service.saveRemoteMessage(delivered); // the kept initial message once more
    expect(titles(service)).toEqual(['Harga emas naik']);
    expect(inbox.lines).toEqual([
      alreadyStoredPrefix + messageId,
      alreadyStoredPrefix + messageId,
    ]);
  });

  it('two paths racing with the same message store it once', async () => {
    const { service } = await runtime(tempDirectory());
    // All three start before any has written. Checking stored entries alone would let each of them
    // through; the claim taken before the inbox write is what leaves one entry.
    await Promise.all([
      service.saveRemoteMessage(delivered),
      service.saveRemoteMessage(delivered),
      service.saveRemoteMessage(delivered),
    ]);
    expect(titles(service)).toEqual(['Harga emas naik']);
  });

  it('a message without an id is stored on every delivery, as before', async () => {
    const { service } = await runtime(tempDirectory());
    const withoutId = toPushMessage(
      remoteMessageMap({ notification: { title: 'Judul', body: 'Isi' } }),
    );
    await service.saveRemoteMessage(withoutId);
    await service.saveRemoteMessage(withoutId);
    // An empty id skips the claim just as a missing one does, so these two add to the two above
    // and make four.
    await service.saveRemoteMessage(withId(''));
    await service.saveRemoteMessage(withId(''));
    expect(service.getAllNotifications()).toHaveLength(4);
  });

  it('different messages with different ids are each stored', async () => {
    const { service } = await runtime(tempDirectory());
    await service.saveRemoteMessage(withId('a', 'A'));
    await service.saveRemoteMessage(withId('b', 'B'));
    expect(titles(service).sort()).toEqual(['A', 'B']);
  });

  it('a blocked message claims nothing: the same id with content is stored later', async () => {
    const { service } = await runtime(tempDirectory());
    // The acceptance check comes before the claim, so this message is turned away without using up
    // `x`.
    await service.saveRemoteMessage({
      ...toPushMessage(dataOnlyMessage),
      messageId: 'x',
    });
    await service.saveRemoteMessage(withId('x'));
    expect(titles(service)).toEqual(['Emas']);
  });

  it('survives a process restart between delivery and tap', async () => {
    const directory = tempDirectory();
    const first = await runtime(directory);
    await first.service.saveRemoteMessage(delivered);
    // Closing the first store makes the next runtime read the ids back from disk instead of from
    // memory.
    await first.inbox.store.close();

    const next = await runtime(directory);
    await next.service.saveRemoteMessage(delivered);
    // A different id shows that the new runtime does store messages and did not just refuse
    // everything.
    await next.service.saveRemoteMessage(withId('another', 'Lain'));
    expect(titles(next.service).sort()).toEqual(['Harga emas naik', 'Lain']);
  });

  it('leaves the inbox box file byte for byte as a message without an id does', async () => {
    const stores = async (message: PushMessage): Promise<Buffer> => {
      const directory = tempDirectory();
      const { inbox, service } = await runtime(directory);
      await service.saveRemoteMessage(message);
      await service.saveRemoteMessage(message);
      // The store is closed before its file is read, so that every write is in it.
      await inbox.store.close();
      return fs.readFileSync(
        path.join(directory, 'app_notifications_box.quarn'),
      );
    };
    const once = { ...delivered, messageId: null };
    const withoutId = await stores(once);
    const withIdBytes = await stores(delivered);
    // Two deliveries without an id are two entries; with the id, the first alone.
    const oneEntry = withoutId.subarray(0, withIdBytes.length);
    expect(withIdBytes.length).toBeLessThan(withoutId.length);
    // Entries are appended, so the single entry must equal the start of the longer file. This
    // needs each fresh test inbox to hand out the same uuid and time for its first entry.
    expect(withIdBytes.equals(oneEntry)).toBe(true);
  });

  it(`remembers the last ${recentMessageIdsLimit} ids and forgets older ones`, async () => {
    const directory = tempDirectory();
    const { inbox, service } = await runtime(directory);
    // `<=` sends one message more than the limit, so `m0` is pushed out and `m1` becomes the
    // oldest id still remembered.
    for (let i = 0; i <= recentMessageIdsLimit; i++) {
      await service.saveRemoteMessage(withId(`m${i}`, `T${i}`));
    }
    const ids = inbox.store.box<unknown>(recentMessageIdsBoxName);
    expect(ids.length).toBe(recentMessageIdsLimit);
    expect([...ids.values][0]).toBe('m1');
    // Skips whatever the loop printed, since it fills the inbox past its own limit as well.
    const before = inbox.lines.length;
    // m1 is still remembered; m0 is not, and becomes an entry again.
    await service.saveRemoteMessage(withId('m1', 'again'));
    await service.saveRemoteMessage(withId('m0', 'again'));
    // `m1` is refused. `m0` is stored as new, and as the inbox already holds 20 entries, that
    // evicts one.
    expect(inbox.lines.slice(before)).toEqual([
      alreadyStoredPrefix + 'm1',
      evictedNotificationLine,
    ]);
    expect(titles(service).filter(t => t === 'again')).toHaveLength(1);
    expect(service._box.length).toBe(20);
  });
});

describe('a failed inbox write leaves the id free', () => {
  function failingInboxWrite(): FaultyFileSystem {
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    // The fault hits the first write to the inbox file and is then used up. It is set before
    // `init`, so opening the box must not write to that file.
    faulty.inject({
      operation: 'write',
      path: 'app_notifications_box.quarn',
      error: fileError('ENOSPC', 'write'),
    });
    return faulty;
  }

  it('a later delivery of the message stores it', async () => {
    const { service } = await runtime(tempDirectory(), failingInboxWrite());
    // Unlike the sync, saving a message passes the store's error on to the caller, after releasing
    // the claim.
    await expect(service.saveRemoteMessage(delivered)).rejects.toThrow(
      'ENOSPC',
    );
    expect(service.getAllNotifications()).toEqual([]);
    // Without that release, this delivery would be refused as already stored and the message would
    // be lost.
    await service.saveRemoteMessage(delivered);
    expect(titles(service)).toEqual(['Harga emas naik']);
  });

  it('a delivery that waited on the failing one stores it instead', async () => {
    const faulty = failingInboxWrite();
    const { inbox, service } = await runtime(tempDirectory(), faulty);
    const held = deferred<void>();
    // Holds back the first inbox write, so that the second delivery finds the id claimed but not
    // yet stored.
    faulty.beforeCall = async call => {
      if (
        call.operation === 'write' &&
        call.path.endsWith('app_notifications_box.quarn')
      ) {
        // The hook removes itself, so later writes are not held.
        faulty.beforeCall = undefined;
        await held.promise;
      }
    };
    const first = service.saveRemoteMessage(delivered);
    const second = new NotificationStorageService(
      inbox.context,
    ).saveRemoteMessage(delivered);
    // Both deliveries have started by now. The held write goes on and fails, which frees the id
    // for the second one.
    held.resolve();
    await expect(first).rejects.toThrow('ENOSPC');
    await second;
    expect(titles(service)).toEqual(['Harga emas naik']);
    // The second delivery must not be reported as already stored, because the first one stored
    // nothing.
    expect(inbox.lines).toEqual([]);
  });
});

describe('without a usable id box a message is never lost', () => {
  it('a damaged id box is reported; messages are stored, and once in this runtime', async () => {
    const directory = tempDirectory();
    // A whole frame whose value has a type the store does not know.
    fs.writeFileSync(
      path.join(directory, `${recentMessageIdsBoxName}.quarn`),
      Buffer.from(handFrame([...intKey(0), 200])),
    );
    const { inbox, service } = await runtime(directory);
    expect(inbox.lines).toHaveLength(1);
    // `init` reports the damaged box and carries on; if it threw, the inbox could not be used
    // either.
    expect(inbox.lines[0].startsWith(idsNotOpenedPrefix)).toBe(true);
    await service.saveRemoteMessage(delivered);
    // The repeat is still recognised, so claims work in memory even when the id box could not be
    // opened.
    await service.saveRemoteMessage(delivered);
    expect(titles(service)).toEqual(['Harga emas naik']);
  });

  it('a missing id box (removed between runs) opens empty and the message is stored', async () => {
    const directory = tempDirectory();
    const first = await runtime(directory);
    await first.service.saveRemoteMessage(withId('a', 'A'));
    await first.inbox.store.close();
    // Only the id file is removed; the inbox file stays, so `A` is still there in the next
    // runtime.
    fs.rmSync(path.join(directory, `${recentMessageIdsBoxName}.quarn`));
    const next = await runtime(directory);
    await next.service.saveRemoteMessage(withId('b', 'B'));
    expect(titles(next.service).sort()).toEqual(['A', 'B']);
    // A missing file is no failure: it looks the same as a first start, so nothing is printed.
    expect(next.inbox.lines).toEqual([]);
  });

  it('an id that the box fails to take is reported and still kept for this runtime', async () => {
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    // The inbox write comes first and succeeds; only recording the id afterwards fails. That is
    // printed and not thrown, since the message itself is already stored.
    faulty.inject({
      operation: 'write',
      path: `${recentMessageIdsBoxName}.quarn`,
      error: fileError('EIO', 'write'),
    });
    const { inbox, service } = await runtime(tempDirectory(), faulty);
    await service.saveRemoteMessage(delivered);
    await service.saveRemoteMessage(delivered);
    expect(titles(service)).toEqual(['Harga emas naik']);
    expect(inbox.lines[0].startsWith(idNotRecordedPrefix)).toBe(true);
    // The second delivery is recognised from memory, although the id did not reach the disk.
    expect(inbox.lines[1]).toBe(alreadyStoredPrefix + messageId);
  });
});
