/** Renderer deaths that count as a loop when they fall within one window. */
export const rendererDeathLimit = 3;
export const rendererDeathWindowMs = 60_000;

/**
 * When the web views' renderer died last. Three deaths within a minute mean
 * the page brings it down again each time it is shown: then the app stops
 * bringing it back by itself.
 */
export class RendererDeaths {
  /** Times of the deaths still inside the window, oldest first. */
  private readonly _times: number[] = [];

  record(nowMs: number): void {
    this._times.push(nowMs);
    this._forgetBefore(nowMs);
  }

  isLooping(nowMs: number): boolean {
    this._forgetBefore(nowMs);
    return this._times.length >= rendererDeathLimit;
  }

  private _forgetBefore(nowMs: number): void {
    while (
      this._times.length > 0 &&
      nowMs - this._times[0] >= rendererDeathWindowMs
    ) {
      this._times.shift();
    }
  }
}
