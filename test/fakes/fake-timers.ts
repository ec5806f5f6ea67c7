// A stand-in for the port, for tests; it writes what it is asked to do into
// the shared log, so a test can assert the order of port calls.
import type { TimerHandle, Timers } from '../../src/platform/ports';

/** Timers that move only when the test says so. */
export class FakeTimers implements Timers {
  now = 0;
  private _nextId = 1;
  private readonly _entries = new Map<
    number,
    { due: number; period: number | null; callback: () => void }
  >();
  constructor(private readonly _log: string[]) {}
  setTimeout(callback: () => void, ms: number): TimerHandle {
    this._log.push(`timers.setTimeout ${ms}`);
    return this._add(callback, ms, null);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    this._log.push(`timers.setInterval ${ms}`);
    return this._add(callback, ms, ms);
  }
  clear(handle: TimerHandle): void {
    this._entries.delete(handle.id);
  }
  get active(): number {
    return this._entries.size;
  }
  /** Moves time on, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let nextId: number | null = null;
      let nextDue = Infinity;
      for (const [id, entry] of this._entries) {
        if (entry.due <= end && entry.due < nextDue) {
          nextId = id;
          nextDue = entry.due;
        }
      }
      if (nextId === null) {
        break;
      }
      const entry = this._entries.get(nextId)!;
      this.now = entry.due;
      if (entry.period === null) {
        this._entries.delete(nextId);
      } else {
        entry.due += entry.period;
      }
      entry.callback();
    }
    this.now = end;
  }
  private _add(
    callback: () => void,
    ms: number,
    period: number | null,
  ): TimerHandle {
    const id = this._nextId++;
    this._entries.set(id, { due: this.now + ms, period, callback });
    return { id };
  }
}
