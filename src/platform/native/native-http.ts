// The platform's GET on React Native's XMLHttpRequest (OkHttp through the
// networking module). Its fetch reads a body whole before handing it over,
// so the request is made here: with a progress listener the module reports
// the bytes read so far, and the request is aborted once they pass the cap.
// OkHttp follows every redirect itself, to any host; the final address
// arrives with the head and is checked before the body is used.
//
// The progress the module reports counts bytes on the wire, while a gzip
// answer is unzipped before JavaScript sees it: the cap would not bound the
// body in memory. So an unencoded answer is asked for (which also turns off
// OkHttp's own unzipping, and with it the stripping of Content-Encoding), and
// the body of one that comes encoded all the same is refused at its head.
//
// The module shares the web view's cookie jar when credentials are on, for
// every hop of a redirect; the documents need no cookies, so none are sent
// or kept.
import {
  bodyTooLargeError,
  contentEncodedError,
  declaredLength,
  isEncoded,
  isWithinOrigin,
  leftOriginError,
  timedOutError,
} from '../http-limits';
import type { HttpFetch, HttpResponse, Timers } from '../ports';

/** The part of React Native's XMLHttpRequest this binding uses. */
export interface NativeRequest {
  open(method: 'GET', url: string): void;
  setRequestHeader(name: string, value: string): void;
  withCredentials: boolean;
  responseType: '' | 'arraybuffer' | 'blob' | 'json' | 'text' | 'document';
  readonly readyState: number;
  readonly status: number;
  readonly responseURL?: string | null;
  readonly response: unknown;
  getResponseHeader(name: string): string | null;
  onreadystatechange: (() => void) | null;
  onprogress: ((event: { readonly loaded: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  send(): void;
  abort(): void;
}

const headersReceived = 2;

function newXmlHttpRequest(): NativeRequest {
  return new XMLHttpRequest() as unknown as NativeRequest;
}

export function createNativeHttp(
  timers: Timers,
  newRequest: () => NativeRequest = newXmlHttpRequest,
): HttpFetch {
  return (url, limits) =>
    new Promise<HttpResponse>((resolveHead, rejectHead) => {
      const request = newRequest();
      let headSettled = false;
      let finished = false;
      let resolveBody: (bytes: Uint8Array) => void = () => undefined;
      let rejectBody: (error: unknown) => void = () => undefined;
      const body = new Promise<Uint8Array>((resolve, reject) => {
        resolveBody = resolve;
        rejectBody = reject;
      });
      body.catch(() => undefined);

      const fail = (error: unknown): void => {
        if (finished) {
          return;
        }
        finished = true;
        timers.clear(timer);
        if (headSettled) {
          rejectBody(error);
        } else {
          headSettled = true;
          rejectHead(error);
        }
      };
      const stop = (error: unknown): void => {
        if (!finished) {
          fail(error);
          request.abort();
        }
      };
      const timer = timers.setTimeout(
        () => stop(timedOutError(limits)),
        limits.timeLimitMs,
      );

      const takeHead = (): void => {
        if (finished || headSettled) {
          return;
        }
        const finalUrl = request.responseURL || url;
        if (!isWithinOrigin(finalUrl, limits.origin)) {
          stop(leftOriginError(finalUrl));
          return;
        }
        const encoding = request.getResponseHeader('Content-Encoding');
        if (isEncoded(encoding)) {
          // The status still stands, so a caller that ends on it stays
          // silent; the body is refused before any of it is read.
          headSettled = true;
          resolveHead({ status: request.status, bytes: () => body });
          stop(contentEncodedError(encoding ?? ''));
          return;
        }
        const declared = declaredLength(
          request.getResponseHeader('Content-Length'),
        );
        if (declared !== undefined && declared > limits.maxBodyBytes) {
          stop(bodyTooLargeError(limits));
          return;
        }
        headSettled = true;
        resolveHead({ status: request.status, bytes: () => body });
      };

      request.onreadystatechange = () => {
        // The final address is set just after this event is dispatched
        // (XMLHttpRequest.js, __didReceiveResponse), so it is read a
        // moment later.
        if (request.readyState === headersReceived) {
          Promise.resolve().then(takeHead);
        }
      };
      request.onprogress = event => {
        if (event.loaded > limits.maxBodyBytes) {
          stop(bodyTooLargeError(limits));
        }
      };
      request.onload = () => {
        takeHead();
        if (finished) {
          return;
        }
        finished = true;
        timers.clear(timer);
        const buffer = request.response;
        const bytes =
          buffer instanceof ArrayBuffer
            ? new Uint8Array(buffer)
            : new Uint8Array(0);
        if (bytes.byteLength > limits.maxBodyBytes) {
          rejectBody(bodyTooLargeError(limits));
        } else {
          resolveBody(bytes);
        }
      };
      // The text fetch gives for any failure of the request.
      request.onerror = () => fail(new TypeError('Network request failed'));
      request.ontimeout = () => fail(timedOutError(limits));

      request.open('GET', url);
      request.setRequestHeader('Accept-Encoding', 'identity');
      request.withCredentials = false;
      request.responseType = 'arraybuffer';
      request.send();
    });
}
