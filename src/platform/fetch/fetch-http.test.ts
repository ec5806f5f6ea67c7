/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { FakeTimers } from '../../../test/fakes/fake-timers';
import {
  reply,
  startLocalServer,
  type LocalServer,
} from '../../../test/http/local-http-server';
import { createFetchHttp } from './fetch-http';
import type { HttpFetch, HttpLimits } from '../ports';
import { PlatformError } from '../ports';

const mib = 1 << 20;

let service: LocalServer;
let elsewhere: LocalServer;
let timers: FakeTimers;
let http: HttpFetch;
let limits: HttpLimits;

beforeEach(async () => {
  service = await startLocalServer(reply(200, '{}'));
  elsewhere = await startLocalServer(reply(200, '{"stolen":true}'));
  // Only the port's own limit runs on this clock, which moves when a test advances it; the sockets
  // and the waits below use real time.
  timers = new FakeTimers([]);
  http = createFetchHttp({ fetch, timers, redirects: 'manual' });
  limits = { maxBodyBytes: mib, timeLimitMs: 30_000, origin: service.origin };
});

afterEach(async () => {
  await service.close();
  await elsewhere.close();
});

/**
 * Falls back to the error's text, so that a failed comparison shows which unexpected error came.
 */
const code = (error: unknown) =>
  error instanceof PlatformError ? error.code : String(error);

async function failure(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  // Outside the try, so work that succeeds fails the test instead of having this error returned as
  // its failure.
  throw new Error('expected a failure');
}

/** Writes `size` bytes in chunks, with or without a Content-Length. */
function bigAnswer(size: number, declared: boolean) {
  // Shared with the caller while the answer is still being written; bytes counts what was handed
  // to the response, not what the client received.
  const written = { bytes: 0, closedEarly: false };
  return {
    written,
    answer: (_: unknown, response: ServerResponse) => {
      response.writeHead(
        200,
        declared ? { 'Content-Length': String(size) } : {},
      );
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      response.on('close', () => {
        // The close event also follows a complete answer; writableFinished tells that apart from a
        // connection the client dropped.
        written.closedEarly = !response.writableFinished;
      });
      const pump = () => {
        while (written.bytes < size) {
          written.bytes += chunk.length;
          // Waiting for drain ties the count to what the client takes. Without it the loop would
          // count the whole size at once, even for a client that had stopped reading.
          if (!response.write(chunk)) {
            response.once('drain', pump);
            return;
          }
        }
        response.end();
      };
      pump();
    },
  };
}

describe('the body cap', () => {
  it('takes a body of exactly the cap', async () => {
    // 1048576 bytes are not more than the cap of 1048576, so the body passes; one byte more would
    // be refused.
    service.answer = reply(200, new Uint8Array(mib).fill(0x41));
    const response = await http(service.origin + 'doc', limits);
    expect((await response.bytes()).byteLength).toBe(mib);
    expect(timers.active).toBe(0);
  });

  it.each([
    ['declares its length', true],
    ['is chunked without a length', false],
  ])('refuses an answer of 2 MiB that %s', async (_, declared) => {
    const big = bigAnswer(2 * mib, declared);
    service.answer = big.answer;
    const response = await http(service.origin + 'doc', limits);
    // The status is there as soon as the headers are; an over-long body fails only the promise
    // that bytes() returns. With a declared length, 2097152 is refused from the header alone,
    // otherwise once the counted chunks pass the cap.
    expect(response.status).toBe(200);
    const error = await failure(() => response.bytes());
    expect(code(error)).toBe('body-too-large');
    expect(String(error)).toBe(
      'PlatformError: The answer is longer than 1048576 bytes.',
    );
    expect(timers.active).toBe(0);
  });

  it('drops an over-long body also when the caller never reads it', async () => {
    const big = bigAnswer(200 * mib, false);
    service.answer = big.answer;
    const response = await http(service.origin + 'doc', limits);
    expect(response.status).toBe(200);
    // Real time for the port to read past the cap and cancel, though bytes() is never called here.
    await new Promise(resolve => setTimeout(resolve, 200));
    expect(big.written.closedEarly).toBe(true);
    // Far above the 1 MiB cap, because socket buffers on both sides take in data the port never
    // counts, yet a tenth of the full answer.
    expect(big.written.bytes).toBeLessThan(20 * mib);
  });
});

describe('the time limit', () => {
  it('fails a server that drips its body', async () => {
    let drip: NodeJS.Timeout | undefined;
    service.answer = (_, response) => {
      response.writeHead(200);
      response.write('{');
      // One byte every 20 ms keeps the body far below its cap, so only the time limit can end it.
      drip = setInterval(() => response.write(' '), 20);
      response.on('close', () => clearInterval(drip));
    };
    const response = await http(service.origin + 'doc', limits);
    const body = response.bytes();
    timers.advance(29_999);
    // Lets more bytes arrive with 1 ms left. They must not restart the limit: 29999 + 1 reaches
    // 30000 only if a single timer has run since the request began.
    await new Promise(resolve => setTimeout(resolve, 60));
    timers.advance(1);
    const error = await failure(() => body);
    expect(code(error)).toBe('timed-out');
    expect(String(error)).toBe(
      'PlatformError: No complete answer within 30000 ms.',
    );
    clearInterval(drip);
  });

  it('fails a server that never answers', async () => {
    service.answer = () => undefined;
    // No headers ever come, so the request's own promise fails here rather than the body's.
    const request = http(service.origin + 'doc', limits);
    await new Promise(resolve => setTimeout(resolve, 50));
    timers.advance(30_000);
    expect(code(await failure(() => request))).toBe('timed-out');
  });
});

describe('redirects', () => {
  const redirectTo =
    (location: string, status = 302) =>
    (_: unknown, response: ServerResponse) => {
      response.writeHead(status, { Location: location });
      response.end();
    };

  it('follows those within the origin', async () => {
    service.answer = (request, response) => {
      if (request.url === '/first') {
        redirectTo('/second', 301)(request, response);
      } else {
        reply(200, 'done')(request, response);
      }
    };
    const response = await http(service.origin + 'first', limits);
    expect(new TextDecoder().decode(await response.bytes())).toBe('done');
    // A relative Location is resolved against the current address, so both requests reach this
    // server, in this order.
    expect(service.requests.map(r => r.url)).toEqual(['/first', '/second']);
  });

  // The targets are functions because this table is built before beforeEach has started the
  // servers. Origins are compared as text, so localhost counts as foreign even though it may name
  // the same machine.
  it.each([
    ['another port', () => elsewhere.origin + 'doc'],
    [
      'another name of the host',
      () => service.origin.replace('127.0.0.1', 'localhost') + 'doc',
    ],
    [
      'a scheme change',
      () => service.origin.replace('http:', 'https:') + 'doc',
    ],
  ])('refuses one to %s without asking it', async (_, target) => {
    service.answer = redirectTo(target(), 307);
    const error = await failure(() => http(service.origin + 'doc', limits));
    expect(code(error)).toBe('left-origin');
    // The port checks each address before fetching it, so a refused target gets no request.
    expect(elsewhere.requests).toEqual([]);
    expect(timers.active).toBe(0);
  });

  it('refuses a request that starts outside the origin', async () => {
    // The first address passes through the same check as a redirect's target.
    const error = await failure(() => http(elsewhere.origin + 'doc', limits));
    expect(code(error)).toBe('left-origin');
    expect(elsewhere.requests).toEqual([]);
  });

  it('gives up on a loop', async () => {
    service.answer = redirectTo('/again');
    const error = await failure(() => http(service.origin + 'doc', limits));
    expect(String(error)).toBe('PlatformError: More than 20 redirects.');
    // The first request plus 20 followed redirects; the 21st answer, again a redirect, ends the
    // loop.
    expect(service.requests).toHaveLength(21);
  });
});
