import type { HttpFetch } from '../ports';

/** The platform's GET on the browser's fetch: no headers of the app's own, never a cached answer. */
export function createBrowserHttp(fetchFn: typeof fetch): HttpFetch {
  return async url => {
    const response = await fetchFn(url, { cache: 'no-store' });
    return {
      status: response.status,
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  };
}
