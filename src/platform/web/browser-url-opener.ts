// The external opener of the simulator: another browser tab stands in for
// the other application. Only web addresses are handed over; a scheme such
// as whatsapp:// has no application on a desktop, and javascript: or data:
// addresses would run or show content the app did not choose.
import { PlatformError, type UrlOpener, type Unsubscribe } from '../ports';

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class BrowserUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  private readonly _listeners = new Set<(url: string) => void>();

  constructor(
    private readonly _openWindow: (
      url: string,
      target: string,
      features: string,
    ) => unknown,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      throw new PlatformError(
        `No application can open ${JSON.stringify(url)}.`,
        'no-handler',
      );
    }
    // With noopener the browser returns no window, so there is nothing to
    // check; the new tab has no way back to the app.
    this._openWindow(url, '_blank', 'noopener,noreferrer');
    this.opened.push(url);
    for (const listener of [...this._listeners]) {
      listener(url);
    }
  }

  onOpened(listener: (url: string) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
