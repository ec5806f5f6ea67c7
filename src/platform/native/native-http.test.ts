/** @jest-environment node */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { FakeTimers } from '../../../test/fakes/fake-timers';
import {
  reply,
  startLocalServer,
  type LocalServer,
} from '../../../test/http/local-http-server';
import { PlatformError, type HttpFetch, type HttpLimits } from '../ports';
import {
  contacted,
  progress,
  sent,
  webViewCookies,
} from '../../../test/native/okhttp-networking';
import { createNativeHttp, type NativeRequest } from './native-http';

jest.mock('react-native/Libraries/Network/RCTNetworking', () =>
  jest.requireActual('../../../test/native/okhttp-networking'),
);

// React Native's own XMLHttpRequest, over the module above.
const ReactNativeXhr = jest.requireActual(
  'react-native/Libraries/Network/XMLHttpRequest',
).default as new () => NativeRequest;

const mib = 1 << 20;
let service: LocalServer;
let elsewhere: LocalServer;
let timers: FakeTimers;
let http: HttpFetch;
let limits: HttpLimits;

beforeEach(async () => {
  service = await startLocalServer(reply(200, '{"a":1}'));
  elsewhere = await startLocalServer(reply(200, '{"stolen":true}'));
  timers = new FakeTimers([]);
  http = createNativeHttp(timers, () => new ReactNativeXhr());
  limits = { maxBodyBytes: mib, timeLimitMs: 30_000, origin: service.origin };
  sent.length = 0;
  contacted.length = 0;
  webViewCookies.clear();
  progress.reported = true;
});

afterEach(async () => {
  await service.close();
  await elsewhere.close();
});

async function failure(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
const code = (error: unknown) =>
  error instanceof PlatformError ? error.code : String(error);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

it('asks for the bytes with progress events and gives status and body', async () => {
  service.answer = reply(404, Uint8Array.from([0x7b, 0x7d, 0xff]));
  const response = await http(service.origin + 'doc?t=1', limits);
  expect(response.status).toBe(404);
  expect([...(await response.bytes())]).toEqual([0x7b, 0x7d, 0xff]);
  expect(sent).toEqual([
    {
      url: service.origin + 'doc?t=1',
      responseType: 'base64',
      incremental: true,
      headers: { 'accept-encoding': 'identity' },
      withCredentials: false,
    },
  ]);
  expect(timers.active).toBe(0);
});

it('fails as fetch does when the connection fails', async () => {
  const origin = service.origin;
  await service.close();
  const error = await failure(() => http(origin + 'doc', limits));
  expect(String(error)).toBe('TypeError: Network request failed');
});

it.each([
  ['declares its length', true, true],
  ['is chunked without a length', false, true],
  ['is chunked without a length and reports no progress', false, false],
])('refuses an answer of 2 MiB that %s', async (_, declared, reported) => {
  progress.reported = reported;
  service.answer = (__, response: ServerResponse) => {
    response.writeHead(200, declared ? { 'Content-Length': 2 * mib } : {});
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    for (let i = 0; i < 32; i++) {
      response.write(chunk);
    }
    response.end();
  };
  const error = await failure(async () =>
    (await http(service.origin + 'doc', limits)).bytes(),
  );
  expect(code(error)).toBe('body-too-large');
  expect(timers.active).toBe(0);
});

it('fails a server that drips its body', async () => {
  let drip: NodeJS.Timeout | undefined;
  service.answer = (_, response) => {
    response.writeHead(200);
    response.write('{');
    drip = setInterval(() => response.write(' '), 20);
    response.on('close', () => clearInterval(drip));
  };
  const response = await http(service.origin + 'doc', limits);
  const body = response.bytes();
  timers.advance(30_000);
  expect(code(await failure(() => body))).toBe('timed-out');
  clearInterval(drip);
});

it('follows a redirect within the origin', async () => {
  service.answer = (request, response) => {
    if (request.url === '/first') {
      response.writeHead(302, { Location: '/second' });
      response.end();
    } else {
      reply(200, 'done')(request, response);
    }
  };
  const response = await http(service.origin + 'first', limits);
  expect(text(await response.bytes())).toBe('done');
});

it('refuses an answer redirected to another host, after OkHttp asked it', async () => {
  service.answer = (_, response) => {
    response.writeHead(302, { Location: elsewhere.origin + 'doc' });
    response.end();
  };
  const error = await failure(() => http(service.origin + 'doc', limits));
  expect(code(error)).toBe('left-origin');
  expect(String(error)).toBe(
    `PlatformError: The answer was redirected away from the service, to ${elsewhere.origin.slice(
      0,
      -1,
    )}.`,
  );
  // What the phone still does: OkHttp has fetched from the other host.
  expect(contacted).toEqual([
    new URL(service.origin).host,
    new URL(elsewhere.origin).host,
  ]);
  expect(timers.active).toBe(0);
});

describe('compressed answers', () => {
  // 8 MiB of zeros, some 8 kB on the wire.
  const bomb = gzipSync(Buffer.alloc(8 * mib));

  it.each(['gzip', 'GZIP', 'br', 'deflate, gzip'])(
    'refuses the body of an answer encoded as %s at its head, before reading it',
    async encoding => {
      service.answer = (_, response) => {
        response.writeHead(200, { 'Content-Encoding': encoding });
        // The rest never comes: only a refusal at the head ends this.
        response.write(bomb.subarray(0, 1024));
      };
      const response = await http(service.origin + 'doc', limits);
      expect(response.status).toBe(200);
      const error = await failure(() => response.bytes());
      expect(code(error)).toBe('content-encoded');
      expect(String(error)).toBe(
        `PlatformError: The answer came encoded as "${encoding}", though an unencoded one was asked for.`,
      );
      expect(service.requests[0].headers['accept-encoding']).toBe('identity');
      expect(timers.active).toBe(0);
    },
  );

  it('gives the status of an encoded answer, for callers that end on it', async () => {
    service.answer = (_, response) => {
      response.writeHead(404, { 'Content-Encoding': 'gzip' });
      response.end(gzipSync('<h1>Tidak ada</h1>'));
    };
    const response = await http(service.origin + 'doc', limits);
    expect(response.status).toBe(404);
    expect(code(await failure(() => response.bytes()))).toBe('content-encoded');
  });

  it('takes the unencoded answer of a server that compresses only what may be', async () => {
    service.answer = (request, response) => {
      const gzip = /gzip/.test(request.headers['accept-encoding'] ?? '');
      response.writeHead(200, gzip ? { 'Content-Encoding': 'gzip' } : {});
      response.end(gzip ? gzipSync('{"a":1}') : '{"a":1}');
    };
    const response = await http(service.origin + 'doc', limits);
    expect(text(await response.bytes())).toBe('{"a":1}');
  });

  it('takes an answer that names the identity encoding', async () => {
    service.answer = (_, response) => {
      response.writeHead(200, { 'Content-Encoding': 'identity' });
      response.end('{"a":1}');
    };
    const response = await http(service.origin + 'doc', limits);
    expect(text(await response.bytes())).toBe('{"a":1}');
  });
});

describe('cookies', () => {
  it("sends none of the web view's cookies, to the service or after a redirect, and keeps none", async () => {
    // The web view's jar is per host, whatever the port: both servers share it.
    webViewCookies.set('127.0.0.1', 'member_session=secret');
    service.answer = (_, response) => {
      response.writeHead(302, {
        Location: elsewhere.origin + 'doc',
        'Set-Cookie': 'tracker=1',
      });
      response.end();
    };
    const error = await failure(() => http(service.origin + 'doc', limits));
    expect(code(error)).toBe('left-origin');
    expect(service.requests[0].headers.cookie).toBeUndefined();
    expect(elsewhere.requests[0].headers.cookie).toBeUndefined();
    expect(webViewCookies.get('127.0.0.1')).toBe('member_session=secret');
  });
});
