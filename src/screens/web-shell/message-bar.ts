import type { TimerHandle, Timers } from '../../platform/ports';

/** The gold bar announcing a foreground notification. */
export interface MessageBar {
  readonly title: string;
  readonly body: string;
}

export const messageBarDurationMs = 6000;

/**
 * Shows one bar at a time for its six seconds; bars that arrive meanwhile
 * wait their turn, so no announcement is lost.
 */
export class MessageBarQueue {
  private readonly waiting: MessageBar[] = [];
  private current: MessageBar | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly onChange: (bar: MessageBar | null) => void,
  ) {}

  show(bar: MessageBar): void {
    if (this.current === null) {
      this.present(bar);
    } else {
      this.waiting.push(bar);
    }
  }

  /** Ends the bar on screen early (a swipe) and brings on the next. */
  dismiss(): void {
    if (this.current === null) {
      return;
    }
    this.stopTimer();
    const next = this.waiting.shift();
    if (next === undefined) {
      this.current = null;
      this.onChange(null);
    } else {
      this.present(next);
    }
  }

  /** Drops everything without announcing a change. */
  clear(): void {
    this.stopTimer();
    this.waiting.length = 0;
    this.current = null;
  }

  private present(bar: MessageBar): void {
    this.current = bar;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.dismiss();
    }, messageBarDurationMs);
    this.onChange(bar);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      this.timers.clear(this.timer);
      this.timer = null;
    }
  }
}
