import { createFetchHttp } from '../fetch/fetch-http';
import { isWithinOrigin } from '../http-limits';
import type { HttpFetch, Timers } from '../ports';

/**
 * The platform's GET on the browser's fetch: no headers of the app's own,
 * no cookies (the documents need none), never a cached answer. A browser's manual redirect is opaque, so fetch
 * follows redirects itself; a request to the page's own origin is made in
 * same-origin mode, where fetch fails a redirect to another origin before
 * asking it, and any other request has its final address checked.
 */
export function createBrowserHttp(
  fetchFn: typeof fetch,
  timers: Timers,
  pageOrigin: string,
): HttpFetch {
  return createFetchHttp({
    fetch: fetchFn,
    timers,
    redirects: 'follow',
    requestInit: url => ({
      cache: 'no-store',
      credentials: 'omit',
      mode: isWithinOrigin(url, pageOrigin) ? 'same-origin' : 'cors',
    }),
  });
}
