// The renderer the simulator's web views share, as the app's web views share
// one on Android: the control panel kills it to show what the app does when
// the system reclaims it or it crashes.

/** A web view that can lose its renderer. */
export interface RendererClient {
  /** Ends the view's page and reports it; nothing for a view already gone. */
  loseRenderer(): void;
}

export class SimulatedRenderer {
  private readonly _clients = new Set<RendererClient>();

  add(client: RendererClient): void {
    this._clients.add(client);
  }

  /** Every view whose page ran on it loses it. */
  kill(): void {
    for (const client of [...this._clients]) {
      client.loseRenderer();
    }
  }
}
