// The HTTP port on a WHATWG fetch whose bodies are streams (browsers, Node):
// the body is counted chunk by chunk and dropped past its cap, one timer
// bounds the request and the body's read, and redirects stay on the origin.
import {
  BoundedBody,
  declaredLength,
  isWithinOrigin,
  leftOriginError,
  timedOutError,
  bodyTooLargeError,
} from '../http-limits';
import {
  PlatformError,
  type HttpFetch,
  type HttpLimits,
  type HttpResponse,
  type Timers,
} from '../ports';

export interface FetchHttpOptions {
  readonly fetch: typeof fetch;
  readonly timers: Timers;
  /**
   * "manual" where fetch hands over each redirect (Node): only those within
   * the origin are followed, and no request goes elsewhere. "follow" where a
   * manual redirect is opaque (browsers): fetch follows them and the final
   * address is checked before the body is read.
   */
  readonly redirects: 'manual' | 'follow';
  /** The host's own request options for a URL (cache, mode). */
  readonly requestInit?: (url: string) => RequestInit;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
// As many hops as browsers and OkHttp allow.
const maxRedirects = 20;

export function createFetchHttp(options: FetchHttpOptions): HttpFetch {
  return async (url, limits) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = options.timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limits.timeLimitMs);
    const cause = (error: unknown): unknown =>
      timedOut ? timedOutError(limits) : error;
    let response: Response;
    try {
      response = await fetchWithinOrigin(
        options,
        url,
        limits,
        controller.signal,
      );
    } catch (error) {
      options.timers.clear(timer);
      controller.abort();
      throw cause(error);
    }
    // Read at once, whether or not the caller wants the body, so that the
    // connection is released and the timer cleared in every case.
    const body = readBody(response, limits).then(
      bytes => {
        options.timers.clear(timer);
        return bytes;
      },
      (error: unknown) => {
        options.timers.clear(timer);
        controller.abort();
        throw cause(error);
      },
    );
    body.catch(() => undefined);
    const answer: HttpResponse = {
      status: response.status,
      bytes: () => body,
    };
    return answer;
  };
}

async function fetchWithinOrigin(
  options: FetchHttpOptions,
  url: string,
  limits: HttpLimits,
  signal: AbortSignal,
): Promise<Response> {
  let current = url;
  for (let hop = 0; ; hop++) {
    if (!isWithinOrigin(current, limits.origin)) {
      throw leftOriginError(current);
    }
    const response = await options.fetch(current, {
      ...options.requestInit?.(current),
      redirect: options.redirects,
      signal,
    });
    if (options.redirects === 'follow') {
      const finalUrl = response.url === '' ? current : response.url;
      if (!isWithinOrigin(finalUrl, limits.origin)) {
        await discard(response);
        throw leftOriginError(finalUrl);
      }
      return response;
    }
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) {
      return response;
    }
    await discard(response);
    if (hop === maxRedirects) {
      throw new PlatformError(`More than ${maxRedirects} redirects.`);
    }
    current = new URL(location, current).href;
  }
}

async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

async function readBody(
  response: Response,
  limits: HttpLimits,
): Promise<Uint8Array> {
  const declared = declaredLength(response.headers.get('content-length'));
  if (declared !== undefined && declared > limits.maxBodyBytes) {
    await discard(response);
    throw bodyTooLargeError(limits);
  }
  const body = new BoundedBody(limits);
  if (response.body === null) {
    return body.bytes();
  }
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      return body.bytes();
    }
    try {
      body.add(value);
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      throw error;
    }
  }
}
