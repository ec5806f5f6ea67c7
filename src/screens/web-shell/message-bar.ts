import type { TimerHandle, Timers } from '../../platform/ports';

/** The gold bar announcing a foreground notification. */
export interface MessageBar {
  readonly title: string;
  readonly body: string;
}

export const messageBarDurationMs = 6000;

/**
 * Holds the one bar on screen. A new bar replaces the one shown and gets its
 * own six seconds: after a burst of pushes only the latest is announced, and
 * no stale bar turns up later over another screen.
 */
export class MessageBarSlot {
  private _current: MessageBar | null = null;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _timers: Timers,
    private readonly _onChange: (bar: MessageBar | null) => void,
  ) {}

  show(bar: MessageBar): void {
    this._stopTimer();
    this._current = bar;
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      this.dismiss();
    }, messageBarDurationMs);
    this._onChange(bar);
  }

  /** Ends the bar on screen early (a swipe, or its time is up). */
  dismiss(): void {
    if (this._current === null) {
      return;
    }
    this._stopTimer();
    this._current = null;
    this._onChange(null);
  }

  /** Drops the bar without announcing a change. */
  clear(): void {
    this._stopTimer();
    this._current = null;
  }

  private _stopTimer(): void {
    if (this._timer !== null) {
      this._timers.clear(this._timer);
      this._timer = null;
    }
  }
}
