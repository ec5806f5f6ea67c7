import { createContext, useContext } from 'react';
import type { Console, WebViewSurface } from '../platform/ports';
import type { InboxSource } from './notification-screen/inbox-source';
import type { WebShell } from './web-shell/web-shell';

/**
 * What the views reach of the running app: the web shell they draw, the
 * host's web view surface, the console and the inbox. The composition root
 * provides it, so every screen is created without arguments.
 */
export interface ScreenPlatform {
  readonly shell: WebShell;
  readonly WebViewSurface: WebViewSurface;
  readonly console: Console;
  readonly inbox: InboxSource;
}

export const PlatformContext = createContext<ScreenPlatform | null>(null);

export class MissingPlatformError extends Error {
  override readonly name: string = 'MissingPlatformError';
}

export function usePlatform(): ScreenPlatform {
  const platform = useContext(PlatformContext);
  if (platform === null) {
    throw new MissingPlatformError(
      'The screens were drawn outside a PlatformContext provider.',
    );
  }
  return platform;
}
