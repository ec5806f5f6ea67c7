import { BinaryReaderImpl } from './binary-reader';
import { Crc32 } from './crc32';
import {
  checksummedBytes,
  frameLengthFieldBytes,
  minFrameLength,
} from './frame-layout';
import type { Key } from '../values/store-key';
import type { TypeRegistry } from '../adapters/type-registry';

/** One frame of a box file as found on disk. */
export interface InspectedFrame {
  readonly offset: number;
  readonly length: number;
  readonly key: Key | undefined;
  readonly deleted: boolean;
  readonly value: unknown;
  readonly checksum: 'ok' | 'mismatch';
  /** Why the key or value could not be read, for a frame whose checksum holds. */
  readonly decodeError?: string;
  /** True for frames after the point where recovery cuts the file. */
  readonly beyondCut: boolean;
}

/** Where loading would cut the file, and why. */
export interface Cut {
  readonly offset: number;
  readonly reason: string;
}

export interface BoxFileReport {
  readonly size: number;
  readonly frames: readonly InspectedFrame[];
  /** Absent when every byte belongs to a good frame. */
  readonly cut?: Cut;
  /** The first frame that passes its checksum but cannot be decoded: the box would not open. */
  readonly undecodable?: InspectedFrame;
}

/**
 * Walks a box file image frame by frame, as loading does, but reports each
 * frame and goes on past a frame whose checksum fails when its length still
 * fits, to show what recovery would drop.
 */
export function inspectBoxFile(
  bytes: Uint8Array,
  registry: TypeRegistry,
): BoxFileReport {
  const frames: InspectedFrame[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let cut: Cut | undefined;
  let undecodable: InspectedFrame | undefined;
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < frameLengthFieldBytes) {
      cut ??= {
        offset,
        reason: `${left} stray bytes at the end, too few for a frame's length`,
      };
      break;
    }
    const length = view.getUint32(offset, true);
    if (length < minFrameLength) {
      cut ??= {
        offset,
        reason: `length field ${length} is below the smallest frame (${minFrameLength} bytes)`,
      };
      break;
    }
    if (length > left) {
      cut ??= {
        offset,
        reason: `frame of ${length} bytes runs past the end of the file (${left} bytes left): cut short`,
      };
      break;
    }
    const stored = view.getUint32(offset + checksummedBytes(length), true);
    const computed = Crc32.compute(bytes, offset, checksummedBytes(length));
    const beyondCut = cut !== undefined;
    if (stored !== computed) {
      cut ??= {
        offset,
        reason: `checksum mismatch: stored ${hex(stored)}, computed ${hex(
          computed,
        )}`,
      };
      frames.push({
        offset,
        length,
        key: undefined,
        deleted: false,
        value: undefined,
        checksum: 'mismatch',
        beyondCut,
      });
      offset += length;
      continue;
    }
    const frame = decodeFrame(bytes, offset, length, registry, beyondCut);
    if (frame.decodeError !== undefined && !beyondCut) {
      undecodable ??= frame;
    }
    frames.push(frame);
    offset += length;
  }
  return { size: bytes.length, frames, cut, undecodable };
}

function decodeFrame(
  bytes: Uint8Array,
  offset: number,
  length: number,
  registry: TypeRegistry,
  beyondCut: boolean,
): InspectedFrame {
  const reader = new BinaryReaderImpl(
    bytes.subarray(offset, offset + length),
    registry,
  );
  try {
    const frame = reader.readFrame(offset);
    if (frame === undefined) {
      throw new Error('not a frame');
    }
    return {
      offset,
      length,
      key: frame.key,
      deleted: frame.deleted,
      value: frame.value,
      checksum: 'ok',
      beyondCut,
    };
  } catch (error) {
    return {
      offset,
      length,
      key: undefined,
      deleted: false,
      value: undefined,
      checksum: 'ok',
      decodeError: error instanceof Error ? error.message : String(error),
      beyondCut,
    };
  }
}

function hex(value: number): string {
  return `0x${value.toString(16).toUpperCase().padStart(8, '0')}`;
}
