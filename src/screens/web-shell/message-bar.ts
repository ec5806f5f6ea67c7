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
  private current: MessageBar | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly onChange: (bar: MessageBar | null) => void,
  ) {}

  show(bar: MessageBar): void {
    this.stopTimer();
    this.current = bar;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.dismiss();
    }, messageBarDurationMs);
    this.onChange(bar);
  }

  /** Ends the bar on screen early (a swipe, or its time is up). */
  dismiss(): void {
    if (this.current === null) {
      return;
    }
    this.stopTimer();
    this.current = null;
    this.onChange(null);
  }

  /** Drops the bar without announcing a change. */
  clear(): void {
    this.stopTimer();
    this.current = null;
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      this.timers.clear(this.timer);
      this.timer = null;
    }
  }
}
