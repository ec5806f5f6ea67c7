import type { Unsubscribe } from '../../platform/ports';

/**
 * The app's dialogs that are on screen now. A modal dialog takes the system
 * back action before the screen does (on Android its own window gets it), so
 * the shell's back handler stands aside while any is open.
 */
export class OpenDialogs {
  private _open = 0;

  /** A dialog has appeared; the returned call says it has gone (once). */
  opened(): Unsubscribe {
    this._open++;
    let closed = false;
    return () => {
      if (!closed) {
        closed = true;
        this._open--;
      }
    };
  }

  anyOpen(): boolean {
    return this._open > 0;
  }
}
