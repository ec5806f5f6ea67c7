// Relays a real site through the dev service's own origin, so that the
// simulator's frames stay same-origin (the app must read and steer them)
// while the pages come from the real service. Upstream requests carry the
// app's user agent, which a frame cannot send itself.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { userAgent } from '../../src/config/app-constants';

/** One local prefix of the dev service and the upstream address it stands for. */
export interface RelayRoute {
  /** A path of the dev service, such as "/site/". */
  readonly localPrefix: string;
  /** An http(s) address that ends with "/". */
  readonly upstream: string;
}

export class RelaySettingsError extends Error {
  override readonly name: string = 'RelaySettingsError';
}

export function checkUpstream(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new RelaySettingsError(`Not an address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new RelaySettingsError(
      `Only http and https sites can be relayed: ${JSON.stringify(address)}`,
    );
  }
  if (url.search !== '' || url.hash !== '' || !url.pathname.endsWith('/')) {
    throw new RelaySettingsError(
      `A relayed site is an address without query or fragment that ends with "/": ${JSON.stringify(
        address,
      )}`,
    );
  }
  return url.href;
}

/**
 * The upstream address of a local request, or null when no route covers it.
 * The result always lies under the route's upstream address: a path such as
 * "//elsewhere/" or "/../" cannot send the request to another host.
 */
export function upstreamUrl(
  routes: readonly RelayRoute[],
  pathAndQuery: string,
): URL | null {
  for (const route of routes) {
    if (!pathAndQuery.startsWith(route.localPrefix)) {
      continue;
    }
    const rest = pathAndQuery.slice(route.localPrefix.length);
    const base = new URL(route.upstream);
    const target = new URL(base.href + rest);
    if (
      target.origin !== base.origin ||
      !target.pathname.startsWith(base.pathname)
    ) {
      return null;
    }
    return target;
  }
  return null;
}

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Longer upstream addresses first, so that a member area under the site's
 * host is not taken for the site.
 */
function longestFirst(routes: readonly RelayRoute[]): RelayRoute[] {
  return [...routes].sort((a, b) => b.upstream.length - a.upstream.length);
}

/** Upstream addresses in a text (plain and JSON-escaped) made local. */
export function rewriteText(
  text: string,
  routes: readonly RelayRoute[],
  localOrigin: string,
): string {
  let out = text;
  for (const route of longestFirst(routes)) {
    const local = localOrigin + route.localPrefix;
    const forms: Array<[string, string]> = [
      [route.upstream, local],
      [route.upstream.replace(/\//g, '\\/'), local.replace(/\//g, '\\/')],
    ];
    for (const [from, to] of forms) {
      out = out.replace(new RegExp(escapeForRegExp(from), 'gi'), to);
    }
  }
  return out;
}

/** A redirect to an upstream address points back into the dev service. */
export function rewriteLocation(
  location: string,
  requestUrl: URL,
  routes: readonly RelayRoute[],
  localOrigin: string,
): string {
  let absolute: string;
  try {
    absolute = new URL(location, requestUrl).href;
  } catch {
    return location;
  }
  for (const route of longestFirst(routes)) {
    if (absolute.toLowerCase().startsWith(route.upstream.toLowerCase())) {
      return (
        localOrigin + route.localPrefix + absolute.slice(route.upstream.length)
      );
    }
  }
  return absolute;
}

/** A cookie of the upstream site, made to stick to the local plain-http origin. */
export function rewriteSetCookie(cookie: string): string {
  return cookie
    .split(';')
    .map(part => part.trim())
    .filter(part => !/^(domain|secure)(=|$)/i.test(part))
    .map(part => (/^samesite=none$/i.test(part) ? 'SameSite=Lax' : part))
    .join('; ');
}

const forwardedRequestHeaders = [
  'accept',
  'accept-language',
  'content-type',
  'cookie',
  'range',
];

// Hop-by-hop headers, a body encoding the relay has already undone, and the
// headers that would forbid the page inside the simulator's frames.
const droppedResponseHeaders = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-encoding',
  'content-length',
  'x-frame-options',
  'content-security-policy',
  'strict-transport-security',
  'set-cookie',
  'location',
]);

const textTypes =
  /^(text\/|application\/(json|javascript|xml|xhtml\+xml)|image\/svg\+xml)/i;

export class RelayBodyTooLargeError extends RangeError {
  override readonly name: string = 'RelayBodyTooLargeError';
}

/** The longest upstream answer relayed, and how long one may take in all. */
export const relayedAnswerLimits = {
  maxAnswerBytes: 32 << 20,
  timeLimitMs: 30_000,
} as const;

/** The upstream answer's body, refused once it passes `maxBytes`. */
async function readAnswerBody(
  answer: Response,
  maxBytes: number,
): Promise<Buffer> {
  const declared = Number(answer.headers.get('content-length') ?? NaN);
  const tooLarge = () =>
    new RelayBodyTooLargeError(`relayed answer longer than ${maxBytes} bytes`);
  if (declared > maxBytes) {
    await answer.body?.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (answer.body === null) {
    return Buffer.alloc(0);
  }
  const reader = answer.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      return Buffer.concat(chunks);
    }
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
}

async function readRequestBody(
  req: IncomingMessage,
  maxBytes: number,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const bytes = chunk as Buffer;
    size += bytes.length;
    if (size > maxBytes) {
      throw new RelayBodyTooLargeError(
        `relayed request body longer than ${maxBytes} bytes`,
      );
    }
    chunks.push(bytes);
  }
  return Buffer.concat(chunks);
}

export interface RelayOptions {
  readonly routes: readonly RelayRoute[];
  readonly localOrigin: string;
  /** The longest request body relayed; a longer one fails the request. */
  readonly maxBodyBytes: number;
  /**
   * The longest answer relayed, and the time from asking upstream to the
   * answer's last byte; past either the connection is dropped, as for a site
   * that broke off.
   */
  readonly maxAnswerBytes: number;
  readonly timeLimitMs: number;
  readonly fetch?: typeof fetch;
}

/** Relays one request; false when no route covers it. */
export async function relayRequest(
  req: IncomingMessage,
  res: ServerResponse,
  options: RelayOptions,
): Promise<boolean> {
  const target = upstreamUrl(options.routes, req.url ?? '/');
  if (target === null) {
    return false;
  }
  const method = req.method ?? 'GET';
  const headers = new Headers({ 'user-agent': userAgent });
  for (const name of forwardedRequestHeaders) {
    const value = req.headers[name];
    if (typeof value === 'string') {
      headers.set(name, value);
    }
  }
  const body =
    method === 'GET' || method === 'HEAD'
      ? undefined
      : new Uint8Array(await readRequestBody(req, options.maxBodyBytes));
  if (body !== undefined) {
    headers.set('origin', target.origin);
  }
  let upstream: Response;
  let bytes: Buffer;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeLimitMs);
  try {
    upstream = await (options.fetch ?? fetch)(target, {
      method,
      headers,
      body,
      redirect: 'manual',
      signal: abort.signal,
    });
    bytes = await readAnswerBody(upstream, options.maxAnswerBytes);
  } catch {
    // The site could not be reached, broke off, took too long or sent too
    // much: the browser must see a load error too, not a page of the
    // relay's own. An error status of the site, in contrast, is passed on
    // as the page it is.
    abort.abort();
    res.socket?.destroy();
    return true;
  } finally {
    clearTimeout(timer);
  }

  const outHeaders: Record<string, string | string[]> = {};
  upstream.headers.forEach((value, name) => {
    if (!droppedResponseHeaders.has(name)) {
      outHeaders[name] = value;
    }
  });
  const location = upstream.headers.get('location');
  if (location !== null) {
    outHeaders.location = rewriteLocation(
      location,
      target,
      options.routes,
      options.localOrigin,
    );
  }
  const cookies = upstream.headers.getSetCookie();
  if (cookies.length > 0) {
    outHeaders['set-cookie'] = cookies.map(rewriteSetCookie);
  }
  const type = upstream.headers.get('content-type') ?? '';
  const payload = textTypes.test(type)
    ? Buffer.from(
        rewriteText(
          bytes.toString('utf8'),
          options.routes,
          options.localOrigin,
        ),
      )
    : bytes;
  res.writeHead(upstream.status, outHeaders);
  res.end(method === 'HEAD' ? undefined : payload);
  return true;
}
