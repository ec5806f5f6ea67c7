// Handles on the running simulator for browser tests and the developer's
// console: the app's console lines, uncaught errors and its platform.

/** What the simulator puts on `window`. */
export interface SimulatorDebugHandles {
  /** Every line the app printed, in order. */
  readonly __simConsole: readonly string[];
  /** Every error that reached the platform's report of uncaught errors. */
  readonly __simUncaught: readonly string[];
  /** The app's platform record (its file system, for one). */
  readonly __simPlatform: unknown;
  /** What the control panel drives. */
  readonly __simControls: unknown;
  /** Settles once start-up has handed the app over. */
  readonly __simStarted: Promise<unknown>;
}

export function exposeDebugHandles(
  win: Window,
  handles: SimulatorDebugHandles,
): void {
  Object.assign(win, handles);
}
