/**
 * @jest-environment node
 */
import { request as httpRequest } from 'node:http';

import {
  reply,
  startLocalServer,
  type LocalServer,
} from '../../test/http/local-http-server';
import { maxRequestBody, startDevService, type DevService } from './server';
import { siteAddresses } from './site-settings';

describe('dev service', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  const get = (path: string) => fetch(service.origin + path);

  it('listens on loopback only', () => {
    expect(service.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    'site/indexandroidapp',
    'akun/login',
    'site/realtime',
    'site/privacy-policy',
    'site/pantau-harga',
    'site/isi-tovarin',
    'site/sosial-media',
    'site/download-app',
    'akun/register',
  ])(
    'serves the start page %s with a footer and links of every kind',
    async p => {
      const res = await get('/' + p);
      expect(res.status).toBe(200);
      const html = await res.text();
      const site = siteAddresses(service.origin);
      expect(html).toContain('<footer>');
      expect(html).toContain(`href="${site.memberAreaOrigin}login"`);
      expect(html).toContain(`href="${site.siteOrigin}realtime"`);
      expect(html).toContain(`href="${site.siteOrigin}"`);
      expect(html).toContain(`href="${site.whatsappWebPrefix}`);
      expect(html).toContain('href="whatsapp://send');
    },
  );

  it('answers 500 for the failing page, 404 for unknown paths, and nothing at all for the dropped one', async () => {
    const failing = await get('/site/gagal');
    expect(failing.status).toBe(500);
    expect(await failing.text()).toContain('Kesalahan server');
    expect((await get('/site/nope')).status).toBe(404);
    await expect(get('/site/putus')).rejects.toThrow();
    expect((await get('/site/indexandroidapp')).status).toBe(200);
  });

  it('serves the two documents and lets a test replace them', async () => {
    const list = await (
      await get('/site/get20notifications.php?bypass=1')
    ).json();
    expect(list.status).toBe('success');
    expect(Array.isArray(list.data)).toBe(true);
    const version = await (await get('/site/app-version.json?t=1')).json();
    expect(version.min_version).toBe('1.0.0');
    expect(version.update_url).toBe(
      siteAddresses(service.origin).siteOrigin + 'download-app',
    );

    await fetch(service.origin + '/__sim/app-version', {
      method: 'PUT',
      body: JSON.stringify({ json: { min_version: '2.0.0' } }),
    });
    expect(await (await get('/site/app-version.json?t=2')).json()).toEqual({
      min_version: '2.0.0',
    });
    await fetch(service.origin + '/__sim/notifications', {
      method: 'PUT',
      body: JSON.stringify({ status: 500, raw: 'oops' }),
    });
    const broken = await get('/site/get20notifications.php?bypass=2');
    expect(broken.status).toBe(500);
    expect(await broken.text()).toBe('oops');
  });

  it('refuses a malformed control request without changing the documents', async () => {
    const res = await fetch(service.origin + '/__sim/notifications', {
      method: 'PUT',
      body: '{not json',
    });
    expect(res.status).toBe(400);
    expect((await get('/site/get20notifications.php?bypass=3')).status).toBe(
      200,
    );
  });

  it('logs the requests of pages and documents since the last reset, and no others', async () => {
    await get('/site/realtime?x=1');
    await get('/akun/login');
    await get('/site/get20notifications.php?bypass=4');
    await get('/__sim/settings');
    expect(service.pageRequests()).toEqual([
      { method: 'GET', path: '/site/realtime?x=1' },
      { method: 'GET', path: '/akun/login' },
      { method: 'GET', path: '/site/get20notifications.php?bypass=4' },
    ]);
    expect(await (await get('/__sim/requests')).json()).toHaveLength(3);
    service.reset();
    expect(service.pageRequests()).toEqual([]);
  });

  it('reads back the document it serves, as served', async () => {
    await fetch(service.origin + '/__sim/notifications', {
      method: 'PUT',
      body: JSON.stringify({ status: 503, raw: '{"status": "busy"' }),
    });
    expect(await (await get('/__sim/notifications')).json()).toEqual({
      status: 503,
      body: '{"status": "busy"',
    });
  });
});

describe('dev service names and bodies', () => {
  let service: DevService;
  let upstream: LocalServer;
  beforeAll(async () => {
    upstream = await startLocalServer(reply(200, 'relayed'));
    service = await startDevService({
      port: 0,
      relay: {
        siteOrigin: upstream.origin + 'situs/',
        memberAreaOrigin: upstream.origin + 'akun/',
      },
    });
  });
  afterAll(async () => {
    await service.close();
    await upstream.close();
  });

  const port = () => new URL(service.origin).port;

  /** One raw request, so that any Host header can be sent. */
  function raw(
    method: string,
    path: string,
    host: string,
    body?: Buffer,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const request = httpRequest(
        service.origin + path,
        { method, headers: { ...headers, host } },
        response => {
          const chunks: Buffer[] = [];
          response.on('data', (c: Buffer) => chunks.push(c));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              body: Buffer.concat(chunks).toString('utf8'),
            }),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  /** Sets the minimum version through the control endpoint. */
  const putMinimum = (
    host: string,
    version: string,
    headers: Record<string, string> = {},
  ) =>
    raw(
      'PUT',
      '/__sim/app-version',
      host,
      Buffer.from(JSON.stringify({ json: { min_version: version } })),
      headers,
    );

  it.each([
    ['another name', () => `rebound.example:${port()}`],
    ['another port', () => '127.0.0.1:1'],
    ['no port', () => '127.0.0.1'],
    ['a name with a trailing dot', () => `localhost.:${port()}`],
  ])('refuses a Host of %s', async (_, host) => {
    const before = service.documents.appVersion;
    const put = await putMinimum(host(), '9');
    expect(put.status).toBe(421);
    expect(service.documents.appVersion).toBe(before);
    expect((await raw('GET', '/__sim/settings', host())).status).toBe(421);
    expect((await raw('GET', '/site/realtime', host())).status).toBe(421);
  });

  it.each([
    ['127.0.0.1', () => `127.0.0.1:${port()}`],
    ['localhost', () => `localhost:${port()}`],
  ])('answers its own name %s', async (_, host) => {
    const answer = await raw('GET', '/__sim/settings', host());
    expect(answer.status).toBe(200);
  });

  describe('control writes', () => {
    const own = () => `127.0.0.1:${port()}`;

    it.each<[string, () => Record<string, string>]>([
      ['another site', () => ({ origin: 'http://evil.example' })],
      [
        'another port of this machine',
        () => ({ origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }),
      ],
      ['an opaque origin', () => ({ origin: 'null' })],
      ['a cross-site fetch', () => ({ 'sec-fetch-site': 'cross-site' })],
      [
        'a same-site fetch claiming the own origin',
        () => ({
          origin: service.origin,
          'sec-fetch-site': 'same-site',
        }),
      ],
    ])('are refused from %s, and change nothing', async (_, headers) => {
      const before = service.documents.appVersion;
      const put = await putMinimum(own(), '9', headers());
      expect(put.status).toBe(403);
      expect(service.documents.appVersion).toBe(before);
      const reset = await raw(
        'POST',
        '/__sim/reset',
        own(),
        undefined,
        headers(),
      );
      expect(reset.status).toBe(403);
      // Reading stays open: a browser keeps the answer from another origin.
      const read = await raw(
        'GET',
        '/__sim/settings',
        own(),
        undefined,
        headers(),
      );
      expect(read.status).toBe(200);
    });

    it.each<[string, () => Record<string, string>]>([
      [
        'the control panel',
        () => ({ origin: service.origin, 'sec-fetch-site': 'same-origin' }),
      ],
      [
        'the panel opened as localhost',
        () => ({
          origin: `http://localhost:${port()}`,
          'sec-fetch-site': 'same-origin',
        }),
      ],
      ['a tool that is not a browser', () => ({})],
    ])('are taken from %s', async (_, headers) => {
      const put = await putMinimum(own(), '2', headers());
      expect(put.status).toBe(204);
      expect(
        (service.documents.appVersion.body as string).includes('"2"'),
      ).toBe(true);
      service.reset();
    });
  });

  it('caps relayed request bodies as the control requests are', async () => {
    const own = `127.0.0.1:${port()}`;
    upstream.requests.length = 0;
    const big = await raw(
      'POST',
      '/site/form',
      own,
      Buffer.alloc(maxRequestBody + 1, 0x61),
    );
    expect(big.status).toBe(400);
    expect(upstream.requests).toEqual([]);
    const small = await raw('POST', '/site/form', own, Buffer.from('a=1'));
    expect(small).toEqual({ status: 200, body: 'relayed' });
    expect(upstream.requests.map(r => r.url)).toEqual(['/situs/form']);
  });
});
