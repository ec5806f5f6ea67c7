// The debug console of the simulator: every line is kept (the control panel
// shows them, browser tests read them) and echoed to the browser's console.
import type { Console, Unsubscribe } from '../ports';

export class SimulatorConsole implements Console {
  private readonly _listeners = new Set<(line: string) => void>();

  constructor(
    /** Kept in order; shared with whoever reads them. */
    readonly lines: string[] = [],
    private readonly _echo: (line: string) => void = () => undefined,
  ) {}

  print(line: string): void {
    this.lines.push(line);
    this._echo(line);
    for (const listener of [...this._listeners]) {
      listener(line);
    }
  }

  subscribe(listener: (line: string) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
