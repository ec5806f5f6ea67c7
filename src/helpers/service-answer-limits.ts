import type { HttpLimits } from '../platform/ports';

/** Hundreds of times a real answer of either of the service's documents. */
export const maxServiceAnswerBytes = 1 << 20;

/** Long enough for a slow mobile link; a server that drips is let go. */
export const serviceAnswerTimeLimitMs = 30_000;

/** The limits of a request for one of the service's documents. */
export function serviceAnswerLimits(siteOrigin: string): HttpLimits {
  return {
    maxBodyBytes: maxServiceAnswerBytes,
    timeLimitMs: serviceAnswerTimeLimitMs,
    origin: siteOrigin,
  };
}
