// The dev service: one origin on 127.0.0.1 that serves the built simulator and,
// beside it, the demo service (site pages and the two JSON documents).
import {
  createServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { isCrossSiteRequest } from './cross-site';
import { demoPage } from './demo-site';
import {
  checkUpstream,
  relayedAnswerLimits,
  relayRequest,
  type RelayRoute,
} from './relay';
import {
  defaultAppVersion,
  defaultNotifications,
  rawDocument,
  type ServedDocument,
  type ServiceDocuments,
} from './service-documents';
import { siteAddresses } from './site-settings';
import type { BuildSettings } from '../../src/config/build-settings';

export interface DevServiceOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** The built simulator; when absent only the demo service is served. */
  readonly distDir?: string;
  /**
   * A real site to relay in place of the demo pages; the two documents stay
   * the dev service's own, so the control panel keeps working.
   */
  readonly relay?: RelayTarget;
}

/** The real addresses a relay stands in for, each an http(s) address ending with "/". */
export interface RelayTarget {
  readonly siteOrigin: string;
  readonly memberAreaOrigin: string;
}

/** One request under the site, the member area or the chat stand-in: pages and documents. */
export interface PageRequest {
  readonly method: string;
  /** Path and query, as requested. */
  readonly path: string;
}

export interface DevService {
  readonly origin: string;
  readonly documents: ServiceDocuments;
  /** Back to the default documents, with an empty request log. */
  reset(): void;
  /** The requests of pages and documents since the last reset, oldest first. */
  pageRequests(): readonly PageRequest[];
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
};

/** The cap of every request body the dev service reads: control requests and relayed ones. */
export const maxRequestBody = 1 << 20;

/**
 * Only the service's own names: a page on another name that resolves to
 * 127.0.0.1 (DNS rebinding) must not reach the control requests or the relay.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

function ownOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType: string,
): void {
  res.writeHead(status, {
    'content-type': contentType,
    'cache-control': 'no-store',
  });
  res.end(body);
}

function sendDocument(res: ServerResponse, doc: ServedDocument): void {
  send(res, doc.status, doc.body, doc.contentType);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > maxRequestBody) {
      throw new RangeError('control body too large');
    }
    chunks.push(b);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A control request sets one served document: `{"status": 200, "json": {...}}`
 * serves that value as JSON, `{"status": 200, "raw": "..."}` serves the text
 * as it is, `{"rawBase64": "..."}` serves bytes (for bodies that are not UTF-8).
 */
function documentFromControl(text: string): ServedDocument {
  const c = JSON.parse(text) as {
    status?: unknown;
    json?: unknown;
    raw?: unknown;
    rawBase64?: unknown;
  };
  const status = typeof c.status === 'number' ? c.status : 200;
  if (typeof c.rawBase64 === 'string') {
    return rawDocument(
      new Uint8Array(Buffer.from(c.rawBase64, 'base64')),
      status,
    );
  }
  if (typeof c.raw === 'string') {
    return rawDocument(c.raw, status);
  }
  return rawDocument(JSON.stringify(c.json ?? null), status);
}

function isPagePath(full: string, site: BuildSettings): boolean {
  return (
    full.startsWith(site.siteOrigin) ||
    full.startsWith(site.memberAreaOrigin.toLowerCase()) ||
    full.startsWith(site.whatsappWebPrefix)
  );
}

/** A served document as the control panel reads it back. */
function servedDocumentView(doc: ServedDocument): {
  status: number;
  body: string;
} {
  const body =
    typeof doc.body === 'string'
      ? doc.body
      : Buffer.from(doc.body).toString('utf8');
  return { status: doc.status, body };
}

async function serveStatic(
  res: ServerResponse,
  distDir: string,
  pathname: string,
): Promise<boolean> {
  const rel =
    pathname === '/' ? 'index.html' : decodeURIComponent(pathname).slice(1);
  const file = path.resolve(distDir, rel);
  if (file !== distDir && !file.startsWith(distDir + path.sep)) {
    return false;
  }
  try {
    const bytes = await readFile(file);
    send(
      res,
      200,
      bytes,
      contentTypes[path.extname(file)] ?? 'application/octet-stream',
    );
    return true;
  } catch {
    return false;
  }
}

export async function startDevService(
  options: DevServiceOptions = {},
): Promise<DevService> {
  const distDir = options.distDir ? path.resolve(options.distDir) : undefined;
  let origin = '';
  const documents: ServiceDocuments = {
    notifications: defaultNotifications(),
    appVersion: defaultAppVersion(''),
  };
  const requests: PageRequest[] = [];
  const reset = () => {
    documents.notifications = defaultNotifications();
    documents.appVersion = defaultAppVersion(siteAddresses(origin).siteOrigin);
    requests.length = 0;
  };
  const relayTarget = options.relay
    ? {
        siteOrigin: checkUpstream(options.relay.siteOrigin),
        memberAreaOrigin: checkUpstream(options.relay.memberAreaOrigin),
      }
    : undefined;
  const relayRoutes = (): RelayRoute[] =>
    relayTarget
      ? [
          { localPrefix: '/site/', upstream: relayTarget.siteOrigin },
          { localPrefix: '/akun/', upstream: relayTarget.memberAreaOrigin },
        ]
      : [];

  let port = 0;
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (!isOwnHost(req.headers.host, port)) {
      return send(res, 421, 'Misdirected request', 'text/plain');
    }
    const url = new URL(req.url ?? '/', origin);
    const site = siteAddresses(origin);
    const pathname = url.pathname;

    if (pathname.startsWith('/__sim/')) {
      const what = pathname.slice('/__sim/'.length);
      const reads = req.method === 'GET' || req.method === 'HEAD';
      if (!reads && isCrossSiteRequest(req.headers, ownOrigins(port))) {
        return send(res, 403, 'Cross-site control request', 'text/plain');
      }
      if (req.method === 'POST' && what === 'reset') {
        reset();
        return send(res, 204, '', 'text/plain');
      }
      if (
        req.method === 'PUT' &&
        (what === 'notifications' || what === 'app-version')
      ) {
        const doc = documentFromControl(await readBody(req));
        if (what === 'notifications') {
          documents.notifications = doc;
        } else {
          documents.appVersion = doc;
        }
        return send(res, 204, '', 'text/plain');
      }
      if (req.method === 'GET' && what === 'settings') {
        return send(res, 200, JSON.stringify(site), 'application/json');
      }
      if (
        req.method === 'GET' &&
        (what === 'notifications' || what === 'app-version')
      ) {
        const doc =
          what === 'notifications'
            ? documents.notifications
            : documents.appVersion;
        return send(
          res,
          200,
          JSON.stringify(servedDocumentView(doc)),
          'application/json; charset=utf-8',
        );
      }
      if (req.method === 'GET' && what === 'requests') {
        return send(
          res,
          200,
          JSON.stringify(requests),
          'application/json; charset=utf-8',
        );
      }
      return send(res, 404, 'unknown control', 'text/plain');
    }

    const full = (origin + pathname).toLowerCase();
    if (isPagePath(full, site)) {
      requests.push({ method: req.method ?? 'GET', path: req.url ?? '/' });
    }
    if (full === site.siteOrigin + 'get20notifications.php') {
      return sendDocument(res, documents.notifications);
    }
    if (full === site.siteOrigin + 'app-version.json') {
      return sendDocument(res, documents.appVersion);
    }
    if (
      relayTarget &&
      (await relayRequest(req, res, {
        routes: relayRoutes(),
        localOrigin: origin,
        maxBodyBytes: maxRequestBody,
        ...relayedAnswerLimits,
      }))
    ) {
      return;
    }
    const page = demoPage(origin, pathname);
    if (page?.kind === 'dropConnection') {
      // The browser gets no answer at all (an empty response), as from a
      // server that went away mid-request.
      res.socket?.destroy();
      return;
    }
    if (page) {
      return send(res, page.status, page.html, 'text/html; charset=utf-8');
    }
    if (
      distDir &&
      req.method === 'GET' &&
      (await serveStatic(res, distDir, pathname))
    ) {
      return;
    }
    send(res, 404, 'Not found', 'text/plain; charset=utf-8');
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) {
        send(
          res,
          400,
          String(e instanceof Error ? e.message : e),
          'text/plain',
        );
      } else {
        res.destroy();
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  reset();

  return {
    origin,
    documents,
    reset,
    pageRequests: () => [...requests],
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close(e => (e ? reject(e) : resolve()));
      }),
  };
}
