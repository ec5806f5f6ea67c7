// Control requests change what the dev service serves. A page of another
// origin (any site the browser has open, another server on this machine)
// could send them too; a browser marks such requests, other clients send
// neither mark.
import type { IncomingHttpHeaders } from 'node:http';

/** Sec-Fetch-Site values of a request the service's own pages made, or the person. */
const ownFetchSites = new Set(['same-origin', 'none']);

/**
 * Whether a request comes from a page of another origin, as far as its
 * Origin and Sec-Fetch-Site headers tell. `ownOrigins` are the service's
 * own, as "http://host:port".
 */
export function isCrossSiteRequest(
  headers: IncomingHttpHeaders,
  ownOrigins: readonly string[],
): boolean {
  const fetchSite = headers['sec-fetch-site'];
  if (fetchSite !== undefined && !ownFetchSites.has(String(fetchSite))) {
    return true;
  }
  const origin = headers.origin;
  return origin !== undefined && !ownOrigins.includes(origin);
}
