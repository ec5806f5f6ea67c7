// The external opener of the simulator: another browser tab stands in for
// the other application. Web addresses are handed over; the phone's dialer,
// mail, messages, maps and app store are stood in for by the list of opened
// addresses alone, as the desktop's own handlers would leave the simulator.
// A scheme such as whatsapp:// or intent: has no application here, and
// javascript: or data: addresses would run or show content the app did not
// choose.
import { PlatformError, type UrlOpener, type Unsubscribe } from '../ports';

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
}

/** Schemes a phone has an app for, which the simulator only lists. */
const listedSchemes = new Set(['tel:', 'mailto:', 'sms:', 'geo:', 'market:']);

function isListedOnly(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && listedSchemes.has(scheme);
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
    return isWebAddress(url) || isListedOnly(url);
  }

  async open(url: string): Promise<void> {
    if (isWebAddress(url)) {
      // With noopener the browser returns no window, so there is nothing to
      // check; the new tab has no way back to the app.
      this._openWindow(url, '_blank', 'noopener,noreferrer');
    } else if (!isListedOnly(url)) {
      throw new PlatformError(
        `No application can open ${JSON.stringify(url)}.`,
        'no-handler',
      );
    }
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
