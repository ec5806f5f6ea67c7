// The platform's report of uncaught asynchronous errors, in the simulator: a
// list the control panel shows and browser tests read.
import type { Unsubscribe } from '../ports';

export function describeError(error: unknown): string {
  if (error instanceof Error) {
    return `${error.name}: ${error.message}`;
  }
  return String(error);
}

export class UncaughtErrorLog {
  private readonly _listeners = new Set<(text: string) => void>();

  constructor(
    readonly entries: string[] = [],
    private readonly _echo: (error: unknown) => void = () => undefined,
  ) {}

  readonly report = (error: unknown): void => {
    const text = describeError(error);
    this.entries.push(text);
    this._echo(error);
    for (const listener of [...this._listeners]) {
      listener(text);
    }
  };

  subscribe(listener: (text: string) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** Errors nobody caught reach the log too: rejections left unhandled, and thrown errors. */
export function followWindowErrors(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  log: UncaughtErrorLog,
): Unsubscribe {
  const rejection = (event: PromiseRejectionEvent) => log.report(event.reason);
  const thrown = (event: ErrorEvent) =>
    log.report(event.error ?? event.message);
  target.addEventListener('unhandledrejection', rejection);
  target.addEventListener('error', thrown);
  return () => {
    target.removeEventListener('unhandledrejection', rejection);
    target.removeEventListener('error', thrown);
  };
}
