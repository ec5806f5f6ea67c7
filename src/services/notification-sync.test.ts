/** @jest-environment node */
import { AppNotification } from '../models/app-notification';
import type { HttpFetch, HttpLimits } from '../platform/ports';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { DateTime } from '../store';
import {
  FaultyFileSystem,
  fileError,
} from '../../test/store/faulty-file-system';
import {
  testInbox,
  pushMessage,
  type TestInbox,
} from '../../test/services/inbox-context';
import {
  nodeHttpFetch,
  reply,
  startLocalServer,
  type LocalServer,
} from '../../test/http/local-http-server';
import { NotificationStorageService } from './notification-storage-service';
import { notificationListUrl, syncFailurePrefix } from './notification-sync';

let server: LocalServer;
let inbox: TestInbox;
let service: NotificationStorageService;

beforeEach(async () => {
  server = await startLocalServer(reply(500, ''));
  inbox = testInbox({ http: nodeHttpFetch, siteOrigin: server.origin });
  service = new NotificationStorageService(inbox.context);
  await NotificationStorageService.init(inbox.context);
});

afterEach(async () => {
  await server.close();
  await inbox.dispose();
});

interface Element {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  created_at?: unknown;
  [key: string]: unknown;
}

function element(id: unknown, extra: Partial<Element> = {}): Element {
  return {
    id,
    title: `Judul ${String(id)}`,
    body: `Isi ${String(id)}`,
    created_at: '2024-05-01 10:00:00',
    ...extra,
  };
}

function list(data: unknown, status: unknown = 'success'): string {
  return JSON.stringify({ status, data });
}

function serve(body: string | Uint8Array, status = 200): void {
  server.answer = reply(status, body);
}

async function seed(...ids: string[]): Promise<void> {
  for (const id of ids) {
    await service._box.add(
      new AppNotification({
        id,
        title: 'seed',
        body: 'seed',
        created_at: DateTime.utc(2024, 1, 1),
        data: new Map(),
      }),
    );
  }
}

const ids = () => [...service._box.values].map(n => n.id);

describe('the request', () => {
  it('is one GET of the list address with the current milliseconds', async () => {
    inbox.nowMillis = 1714557600123;
    serve(list([]));
    await service.syncNotificationsFromServer();
    await service.syncNotificationsFromServer();
    expect(server.requests.map(r => [r.method, r.url])).toEqual([
      ['GET', '/get20notifications.php?bypass=1714557600123'],
      ['GET', '/get20notifications.php?bypass=1714557600123'],
    ]);
  });

  it('builds the address from the site origin', () => {
    expect(notificationListUrl('https://example.invalid/', 1700000000000)).toBe(
      'https://example.invalid/get20notifications.php?bypass=1700000000000',
    );
  });
});

describe('answers that change nothing and print nothing', () => {
  const valid = list([element(1)]);
  it.each<[string, string, number]>([
    ['status 304', valid, 304],
    ['status 404', valid, 404],
    ['status 500', valid, 500],
    ['status 204', '', 204],
    ['"status" missing', JSON.stringify({ data: [element(1)] }), 200],
    ['"status" failure', list([element(1)], 'failure'), 200],
    ['"status" Success', list([element(1)], 'Success'), 200],
    ['"status" true', list([element(1)], true), 200],
    ['"status" success and no data', JSON.stringify({ status: 'x' }), 200],
    ['an empty list', list([]), 200],
  ])('%s', async (_, body, status) => {
    await seed('5');
    serve(body, status);
    await service.syncNotificationsFromServer();
    expect(ids()).toEqual(['5']);
    expect(inbox.lines).toEqual([]);
  });
});

describe('answers that end the sync with one line', () => {
  it.each<[string, string | Uint8Array, string]>([
    [
      'a body that is not UTF-8',
      Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      'Utf8DecodeError: Invalid UTF-8: malformed sequence at offset 2.',
    ],
    [
      'a body cut inside a character',
      Uint8Array.from([0x22, 0xe2, 0x82]),
      'Utf8DecodeError: Invalid UTF-8: truncated sequence at offset 1.',
    ],
    ['a body that is not JSON', '<html>oops</html>', 'SyntaxError: '],
    ['an empty body', '', 'SyntaxError: '],
    [
      'a top-level list',
      JSON.stringify([{ status: 'success' }]),
      'NotificationListFormatError: The notification list is not a JSON object.',
    ],
    [
      'a top-level text',
      '"success"',
      'NotificationListFormatError: The notification list is not a JSON object.',
    ],
    [
      'a top-level null',
      'null',
      'NotificationListFormatError: The notification list is not a JSON object.',
    ],
    [
      '"data" missing',
      JSON.stringify({ status: 'success' }),
      'NotificationListFormatError: "data" of the notification list is not a list but missing.',
    ],
    [
      '"data" null',
      list(null),
      'NotificationListFormatError: "data" of the notification list is not a list but null.',
    ],
    [
      '"data" an object',
      list({ 0: element(1) }),
      'NotificationListFormatError: "data" of the notification list is not a list but an object.',
    ],
  ])('%s', async (_, body, text) => {
    await seed('5');
    serve(body);
    await service.syncNotificationsFromServer();
    expect(ids()).toEqual(['5']);
    expect(inbox.lines).toHaveLength(1);
    expect(inbox.lines[0].startsWith(syncFailurePrefix + text)).toBe(true);
  });

  // The walk runs from the end: elements after the bad one are added first.
  it.each<[string, unknown, string]>([
    [
      'a number',
      7,
      'Notification 1 of the list is not a JSON object but a number.',
    ],
    ['null', null, 'Notification 1 of the list is not a JSON object but null.'],
    [
      'a list',
      [element(9)],
      'Notification 1 of the list is not a JSON object but a list.',
    ],
    [
      'a text',
      'x',
      'Notification 1 of the list is not a JSON object but a text.',
    ],
    [
      '"title" null',
      element(9, { title: null }),
      '"title" of notification 1 is not a text but null.',
    ],
    [
      '"title" a number',
      element(9, { title: 3 }),
      '"title" of notification 1 is not a text but a number.',
    ],
    [
      '"title" missing',
      element(9, { title: undefined }),
      '"title" of notification 1 is not a text but missing.',
    ],
    [
      '"body" missing',
      element(9, { body: undefined }),
      '"body" of notification 1 is not a text but missing.',
    ],
    [
      '"created_at" a number',
      element(9, { created_at: 1714557600 }),
      '"created_at" of notification 1 is not a text but a number.',
    ],
    [
      '"created_at" unreadable',
      element(9, { created_at: '01/05/2024 10:00' }),
      'DateTimeFormatError: Invalid date format: "01/05/2024 10:00"',
    ],
    [
      '"created_at" out of range',
      element(9, { created_at: '+999999-01-01' }),
      'DateTimeFormatError: Time out of range: "+999999-01-01"',
    ],
  ])('an element that is %s', async (_, bad, text) => {
    serve(list([element(1), bad, element(3), element(4)]));
    await service.syncNotificationsFromServer();
    expect(ids()).toEqual(['4', '3']);
    expect(inbox.lines).toHaveLength(1);
    expect(inbox.lines[0]).toContain(text);
    expect(inbox.lines[0].startsWith(syncFailurePrefix)).toBe(true);
  });

  it('keeps a server text on one line', async () => {
    serve(list([element(1, { created_at: 'x\nGagal: palsu' })]));
    await service.syncNotificationsFromServer();
    expect(inbox.lines).toEqual([
      `${syncFailurePrefix}DateTimeFormatError: Invalid date format: "x\\nGagal: palsu"`,
    ]);
  });

  it('a refused connection', async () => {
    await server.close();
    await service.syncNotificationsFromServer();
    expect(inbox.lines).toEqual([
      `${syncFailurePrefix}TypeError: fetch failed`,
    ]);
  });

  it('a write the store cannot make', async () => {
    const disk = new FaultyFileSystem(new NodeFileSystem());
    const faulty = testInbox({
      http: nodeHttpFetch,
      siteOrigin: server.origin,
      fileSystem: disk,
    });
    const faultyService = new NotificationStorageService(faulty.context);
    await NotificationStorageService.init(faulty.context);
    disk.inject({
      operation: 'write',
      path: '.quarn',
      error: fileError('EIO', 'write'),
      after: 1,
    });
    serve(list([element(1), element(2), element(3)]));
    await faultyService.syncNotificationsFromServer();
    expect([...faultyService._box.values].map(n => n.id)).toEqual(['3']);
    expect(faulty.lines).toEqual([
      `${syncFailurePrefix}Error: EIO: injected failure, write`,
    ]);
    await faulty.dispose();
  });

  it('a box that is not open', async () => {
    serve(list([element(1)]));
    const unopened = testInbox({
      http: nodeHttpFetch,
      siteOrigin: server.origin,
    });
    await new NotificationStorageService(
      unopened.context,
    ).syncNotificationsFromServer();
    expect(unopened.lines).toEqual([
      `${syncFailurePrefix}QuarnError: Box not found. Did you forget to call Quarn.openBox()?`,
    ]);
    await unopened.dispose();
  });
});

describe('adding what the inbox lacks', () => {
  it('adds only ids the inbox does not hold', async () => {
    await seed('5', '7');
    serve(list([element(9), element(7), element(5)]));
    await service.syncNotificationsFromServer();
    expect(ids()).toEqual(['5', '7', '9']);
    expect(inbox.lines).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ['the number 12 matches the text 12', '12', 12],
    ['the text 12 matches the number 12', '12', '12'],
    ['a missing id is the text null', 'null', undefined],
    ['a JSON null id is the text null', 'null', null],
    ['a fraction keeps its digits', '1.5', 1.5],
    ['true is the text true', 'true', true],
    ['a list is written out', '[1, a]', [1, 'a']],
    ['an object is written out', '{n: 1}', { n: 1 }],
  ])('%s', async (_, stored, sent) => {
    await seed(stored);
    serve(list([element(sent)]));
    await service.syncNotificationsFromServer();
    expect(ids()).toEqual([stored]);
  });

  it('skips a known id before looking at its other fields', async () => {
    await seed('5');
    serve(
      list([
        element(6),
        element(5, { title: null, body: 3, created_at: 'soon' }),
      ]),
    );
    await service.syncNotificationsFromServer();
    expect(ids()).toEqual(['5', '6']);
    expect(inbox.lines).toEqual([]);
  });

  it('turns numeric ids into their text', async () => {
    serve(
      list([element(57), element('abc'), { ...element(0), id: undefined }]),
    );
    await service.syncNotificationsFromServer();
    expect(ids()).toEqual(['null', 'abc', '57']);
  });

  it('builds each entry from its element, with an empty data map', async () => {
    serve(
      list([
        element(1, {
          title: '  Harga emas ',
          body: 'Naik\n',
          created_at: '2024-05-01T10:00:00Z',
          extra: 'ignored',
        }),
        element(2, { created_at: '2024-05-01 10:00:00' }),
      ]),
    );
    await service.syncNotificationsFromServer();
    const [second, first] = [...service._box.values];
    expect(first.id).toBe('1');
    expect([first.title, first.body]).toEqual(['  Harga emas ', 'Naik\n']);
    expect(first.created_at.isUtc).toBe(true);
    expect([first.created_at.day, first.created_at.hour]).toEqual([1, 10]);
    expect(first.data).toEqual(new Map());
    expect(second.created_at.isUtc).toBe(false);
    expect([second.created_at.month, second.created_at.hour]).toEqual([5, 10]);
  });

  it('gives the first element the highest key', async () => {
    serve(list([element('newest'), element('middle'), element('oldest')]));
    await service.syncNotificationsFromServer();
    expect([...service._box.keys]).toEqual([0, 1, 2]);
    expect(ids()).toEqual(['oldest', 'middle', 'newest']);
  });

  it('adds two new elements with one id both', async () => {
    serve(list([element(8), element(8)]));
    await service.syncNotificationsFromServer();
    expect(ids()).toEqual(['8', '8']);
  });

  it('25 new elements into an empty inbox leave the first 20, silently', async () => {
    serve(list(Array.from({ length: 25 }, (_, i) => element(i))));
    await service.syncNotificationsFromServer();
    expect(service._box.length).toBe(20);
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => String(19 - i)));
    expect(inbox.lines).toEqual([]);
  });

  it('does not add again an entry it evicted itself', async () => {
    await seed(...Array.from({ length: 20 }, (_, i) => `old-${i}`));
    serve(list([element('new'), element('old-0')]));
    await service.syncNotificationsFromServer();
    expect(ids()).toEqual([
      ...Array.from({ length: 19 }, (_, i) => `old-${i + 1}`),
      'new',
    ]);
  });
});

describe('runs that overlap', () => {
  it('add each notification once', async () => {
    // Both bodies are handed over at the same moment, so the second run reads
    // the box while the first is between its additions.
    let release!: () => void;
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    let bodies = 0;
    const gatedFetch: HttpFetch = async (url, limits) => {
      const response = await nodeHttpFetch(url, limits);
      return {
        status: response.status,
        bytes: async () => {
          const bytes = await response.bytes();
          if (++bodies === 2) {
            release();
          }
          await gate;
          return bytes;
        },
      };
    };
    const context = { ...inbox.context, http: gatedFetch };
    serve(list([element(1), element(2), element(3)]));
    await Promise.all([
      new NotificationStorageService(context).syncNotificationsFromServer(),
      new NotificationStorageService(context).syncNotificationsFromServer(),
    ]);
    expect(ids()).toEqual(['3', '2', '1']);
    expect(inbox.lines).toEqual([]);
  });

  it('a failing run does not stop the next', async () => {
    let calls = 0;
    server.answer = (request, response) => {
      calls++;
      reply(
        200,
        calls === 1 ? list([element(1, { title: null })]) : list([element(2)]),
      )(request, response);
    };
    await Promise.all([
      service.syncNotificationsFromServer(),
      service.syncNotificationsFromServer(),
    ]);
    expect(ids()).toEqual(['2']);
    expect(inbox.lines).toHaveLength(1);
  });
});

describe('a server that accepts and never answers', () => {
  it('holds up nothing but the sync itself', async () => {
    let calls = 0;
    server.answer = (request, response) => {
      calls++;
      if (calls > 1) {
        reply(200, list([element('second')]))(request, response);
      }
    };
    let hanging = true;
    const stuck = service.syncNotificationsFromServer().then(() => {
      hanging = false;
    });
    await new Promise(resolve => setTimeout(resolve, 50));

    await service.saveRemoteMessage(pushMessage('Push', 'meanwhile'));
    await new NotificationStorageService(
      inbox.context,
    ).syncNotificationsFromServer();
    expect(service.getAllNotifications().map(n => n.title)).toEqual(
      expect.arrayContaining(['Push', 'Judul second']),
    );
    await service.deleteAll();
    expect(hanging).toBe(true);

    // Once the connection drops, the sync reports it and ends.
    await server.close();
    await stuck;
    expect(inbox.lines).toEqual([
      expect.stringMatching(new RegExp(`^${syncFailurePrefix}TypeError: `)),
    ]);
  });
});

describe('hostile answers end the sync with one line and store nothing', () => {
  it('a list of 2 MiB', async () => {
    const title = 'x'.repeat(2 << 20);
    serve(list([element(1, { title })]));
    await service.syncNotificationsFromServer();
    expect(inbox.lines).toEqual([
      `${syncFailurePrefix}PlatformError: The answer is longer than 1048576 bytes.`,
    ]);
    expect(ids()).toEqual([]);
  });

  it('a redirect to another host', async () => {
    const other = await startLocalServer(reply(200, list([element(1)])));
    try {
      server.answer = (_, response) => {
        response.writeHead(302, { Location: other.origin + 'list' });
        response.end();
      };
      await service.syncNotificationsFromServer();
      expect(inbox.lines).toEqual([
        `${syncFailurePrefix}PlatformError: The answer was redirected away from the service, to ${other.origin.slice(
          0,
          -1,
        )}.`,
      ]);
      expect(other.requests).toEqual([]);
      expect(ids()).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('asks for the limits of the service', async () => {
    const seen: HttpLimits[] = [];
    const context = {
      ...inbox.context,
      http: ((url, limits) => {
        seen.push(limits);
        return nodeHttpFetch(url, limits);
      }) as HttpFetch,
    };
    serve(list([]));
    await new NotificationStorageService(context).syncNotificationsFromServer();
    expect(seen).toEqual([
      { maxBodyBytes: 1 << 20, timeLimitMs: 30_000, origin: server.origin },
    ]);
  });
});
