import { isWebTab, type TabIndex, type WebTabIndex } from './tab-table';

/**
 * The file choosers, camera and permission prompts the app or its web views
 * open themselves, by the tab that asked. They take the app out of the
 * foreground, and the return from one is not a return to the app: the tab
 * that asked is waiting for the answer.
 *
 * However long the person stays away while one is open, the return counts
 * as its own: the chooser lies over the app, so the way back leads through
 * it. A prompt that closes before the app has left the foreground took it
 * nowhere.
 */
export class SystemPrompts {
  private readonly _open = new Map<WebTabIndex, number>();
  /** The tabs with a prompt open while the app is away; null in the foreground. */
  private _away: Set<WebTabIndex> | null = null;

  opened(tab: TabIndex): void {
    if (!isWebTab(tab)) {
      return;
    }
    this._open.set(tab, (this._open.get(tab) ?? 0) + 1);
    this._away?.add(tab);
  }

  closed(tab: TabIndex): void {
    if (!isWebTab(tab)) {
      return;
    }
    const count = this._open.get(tab) ?? 0;
    if (count <= 1) {
      this._open.delete(tab);
    } else {
      this._open.set(tab, count - 1);
    }
  }

  /** Whether the tab is waiting for a prompt it opened. */
  isOpen(tab: WebTabIndex): boolean {
    return this._open.has(tab);
  }

  /** A prompt the app itself shows over `tab` for as long as `ask` takes. */
  async during<T>(tab: TabIndex, ask: () => Promise<T>): Promise<T> {
    this.opened(tab);
    try {
      return await ask();
    } finally {
      this.closed(tab);
    }
  }

  appLeftForeground(): void {
    if (this._away === null) {
      this._away = new Set(this._open.keys());
    }
  }

  /** The tabs whose prompt the app was away for; the away time ends here. */
  appReturned(): ReadonlySet<WebTabIndex> {
    const away = this._away ?? new Set<WebTabIndex>();
    this._away = null;
    return away;
  }
}
