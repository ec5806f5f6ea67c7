import type { Frame } from '../../src/store/encoding/frame';
import type { FrameSink } from '../../src/store/encoding/frame-helper';
import type { Key } from '../../src/store/values/store-key';

/** The newest frame of every live key, as a box's keystore keeps them. */
export class FrameMap implements FrameSink {
  readonly live = new Map<Key, Frame>();
  inserted = 0;

  insert(frame: Frame): Frame | undefined {
    this.inserted++;
    const displaced = this.live.get(frame.key);
    if (frame.deleted) {
      this.live.delete(frame.key);
    } else {
      this.live.set(frame.key, frame);
    }
    return displaced;
  }

  /** Applies a batch the way a box does before writing it. */
  apply(frames: readonly Frame[]): Map<Key, Frame | undefined> {
    const displaced = new Map<Key, Frame | undefined>();
    for (const frame of frames) {
      const previous = this.insert(frame);
      if (!displaced.has(frame.key)) {
        displaced.set(frame.key, previous);
      }
    }
    return displaced;
  }

  /** Undoes `apply` after a failed write. */
  restore(displaced: Map<Key, Frame | undefined>): void {
    for (const [key, frame] of displaced) {
      if (frame === undefined) {
        this.live.delete(key);
      } else {
        this.live.set(key, frame);
      }
    }
  }

  values(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    for (const [key, frame] of this.live) {
      result[String(key)] = frame.value;
    }
    return result;
  }

  get frames(): Iterable<Frame> {
    return this.live.values();
  }
}
