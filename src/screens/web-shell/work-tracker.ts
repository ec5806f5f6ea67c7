import type { ReportUncaughtError } from '../../platform/ports';

/**
 * Keeps hold of work started without waiting, so that a failure still reaches
 * the platform's report and a test can wait until everything has settled.
 */
export class WorkTracker {
  private readonly _pending = new Set<Promise<void>>();

  constructor(private readonly _reportUncaught: ReportUncaughtError) {}

  track(work: Promise<unknown>): void {
    const settled = work.then(
      () => undefined,
      (error: unknown) => this._reportUncaught(error),
    );
    this._pending.add(settled);
    settled.then(() => this._pending.delete(settled));
  }

  /** Resolves once no tracked work is left, including work started meanwhile. */
  async idle(): Promise<void> {
    while (this._pending.size > 0) {
      await Promise.all([...this._pending]);
    }
  }
}
