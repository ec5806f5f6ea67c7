// What the store takes from its host: globals that V8, Hermes and browsers all
// provide. The store's own compilation sees only these and the language
// itself, so it cannot come to lean on the DOM or on Node.

interface TextDecoder {
  decode(input?: Uint8Array): string;
}
declare var TextDecoder: {
  new (
    label?: string,
    options?: { fatal?: boolean; ignoreBOM?: boolean },
  ): TextDecoder;
};

interface TextEncoderEncodeIntoResult {
  read: number;
  written: number;
}
interface TextEncoder {
  encodeInto(
    source: string,
    destination: Uint8Array,
  ): TextEncoderEncodeIntoResult;
}
declare var TextEncoder: {
  new (): TextEncoder;
};

interface Console {
  log(...data: unknown[]): void;
}
declare var console: Console;

declare function setTimeout(handler: () => void, timeout?: number): unknown;
