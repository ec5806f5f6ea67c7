import type { RendererGone } from '../../platform/ports';
import { RendererDeaths } from './renderer-deaths';
import { type WebTabIndex, webTabCount } from './tab-table';

/**
 * Which tabs' web views lost their renderer and wait to be replaced, and how
 * often the renderer died. All web views of the app share one renderer, so
 * one death reaches every view alive then: the views mounted since the last
 * counted death. An event from a view mounted before it belongs to that same
 * death.
 */
export class RendererRecovery {
  private readonly _deaths = new RendererDeaths();
  private _deathCount = 0;
  /** The death count when tab i's view was mounted. */
  private readonly _mountedAfter: number[] = Array(webTabCount).fill(0);
  /** The address each gone view held, or null while its view is alive. */
  private readonly _gone: (string | null)[] = Array(webTabCount).fill(null);

  /** Notes tab i's view as gone; false when it already was. */
  viewGone(index: WebTabIndex, gone: RendererGone, nowMs: number): boolean {
    if (this._gone[index] !== null) {
      return false;
    }
    if (this._mountedAfter[index] === this._deathCount) {
      this._deathCount += 1;
      this._deaths.record(nowMs);
    }
    this._gone[index] = gone.url ?? '';
    return true;
  }

  isGone(index: WebTabIndex): boolean {
    return this._gone[index] !== null;
  }

  /** The address the gone view held; empty when the platform did not say. */
  lastAddress(index: WebTabIndex): string {
    return this._gone[index] ?? '';
  }

  isLooping(nowMs: number): boolean {
    return this._deaths.isLooping(nowMs);
  }

  replaced(index: WebTabIndex): void {
    this._gone[index] = null;
    this._mountedAfter[index] = this._deathCount;
  }
}
