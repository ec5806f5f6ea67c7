// A stand-in for the port, for tests; it writes what it is asked to do into
// the shared log, so a test can assert the order of port calls.
import type { HttpLimits, HttpResponse } from '../../src/platform/ports';

export function textResponse(status: number, body: string): HttpResponse {
  return bytesResponse(status, new TextEncoder().encode(body));
}

export function bytesResponse(status: number, body: Uint8Array): HttpResponse {
  return { status, bytes: async () => body };
}

export class FakeHttp {
  readonly requested: string[] = [];
  readonly limits: HttpLimits[] = [];
  /** Answers every request; by default the service has no version document. */
  respond: (url: string) => Promise<HttpResponse> = async () =>
    textResponse(404, '');
  constructor(private readonly _log: string[]) {}
  readonly fetch = (url: string, limits: HttpLimits): Promise<HttpResponse> => {
    this.requested.push(url);
    this.limits.push(limits);
    this._log.push(`http.get ${url}`);
    return this.respond(url);
  };
}
