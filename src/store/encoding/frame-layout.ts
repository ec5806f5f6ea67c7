// A frame in a box file: a little-endian uint32 holding the frame's whole
// length, the key, the value (absent in a deletion), then a little-endian
// CRC-32 of every byte before it.
import { Crc32 } from './crc32';

/** Bytes of the length field that opens a frame. */
export const frameLengthFieldBytes = 4;
/** Bytes of the checksum that closes a frame. */
export const frameChecksumBytes = 4;
/** A frame holds at least its length field and its checksum. */
export const minFrameLength = frameLengthFieldBytes + frameChecksumBytes;

/** The bytes the checksum of a frame of `length` bytes covers. */
export function checksummedBytes(length: number): number {
  return length - frameChecksumBytes;
}

/** The bytes between the length field and the checksum: key and value. */
export function frameBodyBytes(length: number): number {
  return length - minFrameLength;
}

function uint32At(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at] |
      (bytes[at + 1] << 8) |
      (bytes[at + 2] << 16) |
      (bytes[at + 3] << 24)) >>>
    0
  );
}

/**
 * Whether `bytes` hold one whole frame of `length` bytes: its length field
 * and its checksum agree with them.
 */
export function isWholeFrame(bytes: Uint8Array, length: number): boolean {
  return (
    length >= minFrameLength &&
    bytes.length === length &&
    uint32At(bytes, 0) === length &&
    uint32At(bytes, checksummedBytes(length)) ===
      Crc32.compute(bytes, 0, checksummedBytes(length))
  );
}
