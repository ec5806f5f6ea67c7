/**
 * Keeps the keyboard focus with the web view on screen. A frame that is
 * hidden while it holds the focus (a link in its page led to another tab)
 * would leave the focus with nothing the person can see, and the browser
 * drops it to the page's body: the frame shown in its place takes it.
 */
export class FrameFocus {
  private readonly _shown = new Set<HTMLIFrameElement>();
  /** A hidden frame held the focus and no frame was on screen to take it yet. */
  private _waiting = false;

  shown(frame: HTMLIFrameElement): void {
    this._shown.add(frame);
    if (this._waiting) {
      this._waiting = false;
      frame.focus({ preventScroll: true });
    }
  }

  /** Before the frame is hidden, while it can still hold the focus. */
  hiding(frame: HTMLIFrameElement): void {
    this._shown.delete(frame);
    if (frame.ownerDocument.activeElement !== frame) {
      return;
    }
    const next = [...this._shown].find(shown => shown.isConnected);
    if (next !== undefined) {
      next.focus({ preventScroll: true });
      return;
    }
    // The new tab is shown in the same commit or not at all (the inbox, the
    // offline screen): a later show is no longer this hand-off.
    this._waiting = true;
    queueMicrotask(() => {
      this._waiting = false;
    });
  }
}
