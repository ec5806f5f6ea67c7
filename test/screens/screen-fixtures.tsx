// Drawing the screens over fake ports, for component tests.
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import type { AppNotification } from '../../src/models/app-notification';
import type {
  WebViewController,
  WebViewSurface,
  WebViewSurfaceProps,
} from '../../src/platform/ports';
import type { InboxSource } from '../../src/screens/notification-screen/inbox-source';
import {
  PlatformContext,
  type ScreenPlatform,
} from '../../src/screens/platform-context';
import { FakeController } from '../fakes/fake-web-views';
import {
  startShell,
  type Fakes,
  type TestShell,
} from '../web-shell/shell-fakes';
import { WebViewScreen } from '../../src/screens/web-shell/WebViewScreen';

/**
 * A web view surface that draws its tab's number and counts how often each
 * controller's view is mounted, so a test can tell a hidden view kept alive
 * from one drawn anew.
 */
export class FakeSurfaces {
  readonly mounts = new Map<number, number>();
  readonly unmounts = new Map<number, number>();
  readonly visible = new Map<number, boolean>();
  readonly Surface: WebViewSurface = fakeSurface(this);

  /** The tabs whose view is visible now. */
  visibleTabs(): number[] {
    return [...this.visible].filter(([, v]) => v).map(([i]) => i);
  }
}

function fakeSurface(record: FakeSurfaces): WebViewSurface {
  return function FakeWebViewSurface({
    controller,
    visible,
  }: WebViewSurfaceProps): React.JSX.Element | null {
    const index = tabOf(controller);
    record.visible.set(index, visible);
    useEffect(() => {
      record.mounts.set(index, (record.mounts.get(index) ?? 0) + 1);
      return () => {
        record.unmounts.set(index, (record.unmounts.get(index) ?? 0) + 1);
      };
    }, [index]);
    return visible ? <Text testID={`web-view-${index}`}>{index}</Text> : null;
  };
}

function tabOf(controller: WebViewController): number {
  return controller instanceof FakeController ? controller.index : -1;
}

/** An inbox held in a list, announcing each change the way a box does: later. */
export class FakeInboxSource implements InboxSource {
  entries: AppNotification[] = [];
  services = 0;
  syncs = 0;
  deleteAllAnswer: () => Promise<void> = async () => {
    await this.replace([]);
  };
  private readonly _listeners = new Set<() => void>();

  newService() {
    this.services++;
    return {
      getAllNotifications: () => [...this.entries],
      deleteAll: () => this.deleteAllAnswer(),
      syncNotificationsFromServer: async () => {
        this.syncs++;
      },
    };
  }

  changes() {
    return {
      addListener: (listener: () => void) => this._listeners.add(listener),
      removeListener: (listener: () => void) =>
        this._listeners.delete(listener),
    };
  }

  get listening(): number {
    return this._listeners.size;
  }

  /** Changes the entries and announces it on the microtask queue. */
  async replace(entries: AppNotification[]): Promise<void> {
    this.entries = entries;
    await Promise.resolve();
    this._listeners.forEach(listener => listener());
  }
}

export interface RenderedShell extends TestShell {
  readonly surfaces: FakeSurfaces;
  readonly platform: ScreenPlatform;
}

export interface RenderShellOptions {
  readonly prepare?: (fakes: Fakes) => void;
  readonly inboxAvailable?: boolean;
  readonly inbox?: InboxSource;
  /** What to draw; the web shell screen unless given. */
  readonly root?: React.ReactElement;
}

/** A started shell over fakes, drawn by `WebViewScreen`. */
export async function renderShell(
  options: RenderShellOptions = {},
): Promise<RenderedShell> {
  const test = await startShell(options.prepare, options.inboxAvailable);
  const surfaces = new FakeSurfaces();
  const platform: ScreenPlatform = {
    shell: test.shell,
    WebViewSurface: surfaces.Surface,
    console: test.shell.ports.console,
    inbox: options.inbox ?? new FakeInboxSource(),
  };
  await render(
    <PlatformContext.Provider value={platform}>
      {options.root ?? <WebViewScreen />}
    </PlatformContext.Provider>,
  );
  return { ...test, surfaces, platform };
}

/** Runs a change from outside React and lets the views catch up. */
export async function outside(change: () => unknown): Promise<void> {
  await act(async () => {
    await change();
  });
}
