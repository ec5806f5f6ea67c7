// What every host's HTTP port does alike to hold a request to its limits:
// the errors it fails with, the origin an address belongs to, and a body
// that refuses to grow past its cap.
import { PlatformError, type HttpLimitCode, type HttpLimits } from './ports';

function limitError(message: string, code: HttpLimitCode): PlatformError {
  return new PlatformError(message, code);
}

export function bodyTooLargeError(limits: HttpLimits): PlatformError {
  return limitError(
    `The answer is longer than ${limits.maxBodyBytes} bytes.`,
    'body-too-large',
  );
}

export function timedOutError(limits: HttpLimits): PlatformError {
  return limitError(
    `No complete answer within ${limits.timeLimitMs} ms.`,
    'timed-out',
  );
}

export function leftOriginError(url: string): PlatformError {
  const origin = originOf(url) ?? 'an address without an origin';
  return limitError(
    `The answer was redirected away from the service, to ${origin}.`,
    'left-origin',
  );
}

export function contentEncodedError(encoding: string): PlatformError {
  return limitError(
    `The answer came encoded as ${JSON.stringify(
      encoding,
    )}, though an unencoded one was asked for.`,
    'content-encoded',
  );
}

/** A Content-Encoding header that names an encoding other than identity. */
export function isEncoded(header: string | null): boolean {
  if (header === null) {
    return false;
  }
  const encoding = header.trim().toLowerCase();
  return encoding !== '' && encoding !== 'identity';
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The scheme and authority of an absolute address, in lower case and without
 * the scheme's default port; `undefined` for anything else. Written out here
 * because React Native's URL does not normalise either.
 */
export function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#\\]*)/i.exec(url);
  if (match === null || match[2] === '') {
    return undefined;
  }
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  const port = defaultPorts[scheme];
  if (port !== undefined && authority.endsWith(`:${port}`)) {
    authority = authority.slice(0, -(port.length + 1));
  }
  return `${scheme}//${authority}`;
}

/** Whether `url` lies on the origin of `serviceAddress`. */
export function isWithinOrigin(url: string, serviceAddress: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(serviceAddress);
}

/** A Content-Length header's value, when it is one. */
export function declaredLength(header: string | null): number | undefined {
  if (header === null || !/^\s*\d+\s*$/.test(header)) {
    return undefined;
  }
  return Number(header);
}

/** The chunks of one body, refused as soon as they pass the cap. */
export class BoundedBody {
  private readonly _chunks: Uint8Array[] = [];
  private _length = 0;

  constructor(private readonly _limits: HttpLimits) {}

  /** Fails with a body-too-large error once the body passes its cap. */
  add(chunk: Uint8Array): void {
    this._length += chunk.byteLength;
    if (this._length > this._limits.maxBodyBytes) {
      this._chunks.length = 0;
      throw bodyTooLargeError(this._limits);
    }
    this._chunks.push(chunk);
  }

  bytes(): Uint8Array {
    if (this._chunks.length === 1) {
      return this._chunks[0];
    }
    const whole = new Uint8Array(this._length);
    let offset = 0;
    for (const chunk of this._chunks) {
      whole.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return whole;
  }
}
