import type { HttpFetch } from '../ports';

/** A plain GET through the platform's fetch: one request per call, no headers of the app's own. */
export const nativeHttpFetch: HttpFetch = async url => {
  const response = await fetch(url);
  return {
    status: response.status,
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
};
