/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  checkUpstream,
  RelaySettingsError,
  rewriteLocation,
  rewriteSetCookie,
  relayRequest,
  rewriteText,
  upstreamUrl,
  type RelayRoute,
} from './relay';
import { startDevService, type DevService } from './server';

const routes: RelayRoute[] = [
  { localPrefix: '/site/', upstream: 'https://emas.example/' },
  { localPrefix: '/akun/', upstream: 'https://emas.example/member/' },
];
const local = 'http://127.0.0.1:8642';

describe('relay addresses', () => {
  it.each([
    ['/site/realtime?x=1', 'https://emas.example/realtime?x=1'],
    ['/akun/login', 'https://emas.example/member/login'],
    ['/site/', 'https://emas.example/'],
  ])('maps %s upstream', (path, expected) => {
    expect(upstreamUrl(routes, path)?.href).toBe(expected);
  });

  it.each([
    ['/akun/../admin', 'leaves the member area'],
    ['/akun/%2e%2e/admin', 'leaves it encoded'],
    ['/other/page', 'is covered by no route'],
  ])('relays nothing for %s, which %s', path => {
    expect(upstreamUrl(routes, path)).toBeNull();
  });

  it('keeps a path that looks like another host on the relayed host', () => {
    expect(upstreamUrl(routes, '/site//evil.example/x')?.host).toBe(
      'emas.example',
    );
  });

  it('refuses relay targets that are not sites', () => {
    expect(() => checkUpstream('ftp://emas.example/')).toThrow(
      RelaySettingsError,
    );
    expect(() => checkUpstream('https://emas.example/a?b')).toThrow(
      RelaySettingsError,
    );
    expect(checkUpstream('https://emas.example')).toBe('https://emas.example/');
  });

  it('makes upstream addresses in pages local, the longer route first', () => {
    const html =
      '<a href="https://emas.example/member/login">m</a>' +
      '<a href="HTTPS://EMAS.EXAMPLE/realtime">r</a>' +
      '<script>var u = "https:\\/\\/emas.example\\/berita";</script>' +
      '<a href="https://other.example/">o</a>';
    expect(rewriteText(html, routes, local)).toBe(
      `<a href="${local}/akun/login">m</a>` +
        `<a href="${local}/site/realtime">r</a>` +
        '<script>var u = "http:\\/\\/127.0.0.1:8642\\/site\\/berita";</script>' +
        '<a href="https://other.example/">o</a>',
    );
  });

  it('points redirects to the relayed site back into the dev service', () => {
    const from = new URL('https://emas.example/member/login');
    expect(rewriteLocation('/member/home', from, routes, local)).toBe(
      `${local}/akun/home`,
    );
    expect(
      rewriteLocation('https://other.example/x', from, routes, local),
    ).toBe('https://other.example/x');
  });

  it('makes cookies stick to the plain-http local origin', () => {
    expect(
      rewriteSetCookie(
        'sid=1; Domain=emas.example; Path=/; Secure; HttpOnly; SameSite=None',
      ),
    ).toBe('sid=1; Path=/; HttpOnly; SameSite=Lax');
  });
});

describe('the dev service relaying a site', () => {
  let upstream: Server;
  let upstreamOrigin: string;
  let service: DevService;
  const seen: Array<{ url: string; headers: IncomingHttpHeaders }> = [];

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      if (req.url === '/putus') {
        req.socket.destroy();
        return;
      }
      if (req.url === '/rusak') {
        res.writeHead(503, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<h1>Sedang perbaikan</h1>');
        return;
      }
      if (req.url === '/login') {
        res.writeHead(302, { location: `${upstreamOrigin}/member/home` });
        res.end();
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
      });
      res.end(`<a href="${upstreamOrigin}/realtime">Realtime</a>`);
    });
    await new Promise<void>(resolve =>
      upstream.listen(0, '127.0.0.1', () => resolve()),
    );
    upstreamOrigin = `http://127.0.0.1:${
      (upstream.address() as AddressInfo).port
    }`;
    service = await startDevService({
      port: 0,
      relay: {
        siteOrigin: `${upstreamOrigin}/`,
        memberAreaOrigin: `${upstreamOrigin}/`,
      },
    });
  });

  afterAll(async () => {
    await service.close();
    await new Promise(resolve => upstream.close(resolve));
  });

  it("sends the app's user agent and nothing of the browser's", async () => {
    await fetch(`${service.origin}/site/indexandroidapp`, {
      headers: { 'user-agent': 'Mozilla/5.0 Chrome', referer: 'x' },
    });
    const request = seen.at(-1);
    expect(request?.url).toBe('/indexandroidapp');
    expect(request?.headers['user-agent']).toBe('TovarinSelkaApp');
    expect(request?.headers.referer).toBeUndefined();
  });

  it('serves the page framable, with its links made local', async () => {
    const res = await fetch(`${service.origin}/site/realtime`);
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('content-security-policy')).toBeNull();
    expect(await res.text()).toBe(
      `<a href="${service.origin}/site/realtime">Realtime</a>`,
    );
  });

  it('keeps redirects inside the dev service', async () => {
    const res = await fetch(`${service.origin}/akun/login`, {
      redirect: 'manual',
    });
    expect(res.status).toBe(302);
    // Both routes share the upstream origin here; the first route that
    // covers the address wins.
    expect(res.headers.get('location')).toBe(
      `${service.origin}/site/member/home`,
    );
  });

  it("passes the site's error pages on as pages, and a dropped connection on as a dropped connection", async () => {
    const broken = await fetch(`${service.origin}/site/rusak`);
    expect(broken.status).toBe(503);
    expect(await broken.text()).toBe('<h1>Sedang perbaikan</h1>');
    // Not a 4xx page of the relay's own, which would show as a page.
    await expect(fetch(`${service.origin}/site/putus`)).rejects.toThrow();
    // The relay goes on serving.
    expect((await fetch(`${service.origin}/site/realtime`)).status).toBe(200);
  });

  it("still serves the service's documents itself", async () => {
    const before = seen.length;
    const res = await fetch(
      `${service.origin}/site/get20notifications.php?bypass=1`,
    );
    expect((await res.json()).status).toBe('success');
    expect(seen.length).toBe(before);
  });
});

describe('relayed answers', () => {
  const cap = 64 * 1024;
  let upstream: Server;
  let relay: Server;
  let relayOrigin = '';
  /** The upstream answers whose connection went away before they ended. */
  const cutOff: string[] = [];

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      res.on('close', () => {
        if (!res.writableEnded) {
          cutOff.push(req.url ?? '');
        }
      });
      const chunk = Buffer.alloc(16 * 1024, 0x61);
      switch (req.url) {
        case '/tepat':
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          res.end(Buffer.alloc(cap, 0x61));
          return;
        case '/besar':
          res.writeHead(200, { 'content-length': String(cap + 1) });
          res.write(chunk);
          return;
        case '/mengalir': {
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          // Endless, without a declared length.
          const pump = setInterval(() => res.write(chunk), 1);
          res.on('close', () => clearInterval(pump));
          return;
        }
        case '/lambat': {
          res.writeHead(200, { 'content-type': 'text/html' });
          const drip = setInterval(() => res.write(' '), 20);
          res.on('close', () => clearInterval(drip));
          return;
        }
        default:
          res.writeHead(404);
          res.end();
      }
    });
    await new Promise<void>(resolve =>
      upstream.listen(0, '127.0.0.1', () => resolve()),
    );
    const upstreamOrigin = `http://127.0.0.1:${
      (upstream.address() as AddressInfo).port
    }/`;
    relay = createServer((req, res) => {
      relayRequest(req, res, {
        routes: [{ localPrefix: '/site/', upstream: upstreamOrigin }],
        localOrigin: relayOrigin,
        maxBodyBytes: 1024,
        maxAnswerBytes: cap,
        timeLimitMs: 300,
      }).catch(() => res.destroy());
    });
    await new Promise<void>(resolve =>
      relay.listen(0, '127.0.0.1', () => resolve()),
    );
    relayOrigin = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    relay.closeAllConnections();
    upstream.closeAllConnections();
    await new Promise(resolve => relay.close(resolve));
    await new Promise(resolve => upstream.close(resolve));
  });

  it('relays an answer of exactly the cap', async () => {
    const res = await fetch(`${relayOrigin}/site/tepat`);
    expect((await res.arrayBuffer()).byteLength).toBe(cap);
  });

  it.each([
    ['declares more than the cap', '/besar'],
    ['streams past the cap', '/mengalir'],
    ['drips past the time limit', '/lambat'],
  ])(
    'drops the connection for an answer that %s, and stops reading upstream',
    async (_, path) => {
      await expect(fetch(`${relayOrigin}/site${path}`)).rejects.toThrow();
      await new Promise(resolve => setTimeout(resolve, 50));
      expect(cutOff).toContain(path);
    },
  );
});
