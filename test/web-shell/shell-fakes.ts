// The web shell over fakes of every port, for tests. The fakes share one log,
// so a test can assert the order of port calls.
import {
  type BuildSettings,
  createBuildSettings,
} from '../../src/config/build-settings';
import type { ShellPorts } from '../../src/platform/app-platform';
import {
  createWebShell,
  type WebShell,
} from '../../src/screens/web-shell/web-shell';
import { FakeConnectivity } from '../fakes/fake-connectivity';
import { FakeHttp } from '../fakes/fake-http';
import { FakeInboxService } from '../fakes/fake-inbox-service';
import { FakeKeyboard } from '../fakes/fake-keyboard';
import { FakeLifecycle } from '../fakes/fake-lifecycle';
import { FakePush } from '../fakes/fake-push';
import { FakeTimers } from '../fakes/fake-timers';
import { FakeOpener } from '../fakes/fake-url-opener';
import { FakeController, FakeWebViewFactory } from '../fakes/fake-web-views';

export const testSettings: BuildSettings = createBuildSettings({
  siteOrigin: 'https://tovarinselka.com/',
  memberAreaOrigin: 'https://member.tovarinselka.com/',
  whatsappWebPrefix: 'https://wa.me/',
});

export interface Fakes {
  readonly log: string[];
  readonly webViews: FakeWebViewFactory;
  readonly connectivity: FakeConnectivity;
  readonly lifecycle: FakeLifecycle;
  readonly keyboard: FakeKeyboard;
  readonly push: FakePush;
  readonly opener: FakeOpener;
  readonly http: FakeHttp;
  readonly timers: FakeTimers;
  readonly inbox: FakeInboxService;
  readonly lines: string[];
  readonly uncaught: unknown[];
  clockMillis: number;
}

export function createFakes(): Fakes {
  const log: string[] = [];
  return {
    log,
    webViews: new FakeWebViewFactory(log),
    connectivity: new FakeConnectivity(log),
    lifecycle: new FakeLifecycle(log),
    keyboard: new FakeKeyboard(),
    push: new FakePush(log),
    opener: new FakeOpener(),
    http: new FakeHttp(log),
    timers: new FakeTimers(log),
    inbox: new FakeInboxService(log),
    lines: [],
    uncaught: [],
    clockMillis: 1714557600123,
  };
}

export function shellPorts(fakes: Fakes): ShellPorts {
  return {
    webViews: fakes.webViews,
    connectivity: fakes.connectivity,
    lifecycle: fakes.lifecycle,
    keyboard: fakes.keyboard,
    push: fakes.push,
    opener: fakes.opener,
    http: fakes.http.fetch,
    console: { print: line => fakes.lines.push(line) },
    clock: { nowMillis: () => fakes.clockMillis },
    timers: fakes.timers,
    reportUncaught: error => fakes.uncaught.push(error),
  };
}

export interface TestShell {
  readonly shell: WebShell;
  readonly fakes: Fakes;
  /** Tab i's controller. */
  tab(index: number): FakeController;
}

/** A shell over fakes, just created. `prepare` adjusts the fakes before creation. */
export function createShell(
  prepare: (fakes: Fakes) => void = () => undefined,
  inboxAvailable = true,
): TestShell {
  const fakes = createFakes();
  prepare(fakes);
  const shell = createWebShell({
    settings: testSettings,
    ports: shellPorts(fakes),
    newInbox: () => fakes.inbox.create(),
    inboxAvailable,
  });
  return { shell, fakes, tab: i => fakes.webViews.controllers[i] };
}

/**
 * A shell over fakes, created and settled: the first connectivity check has
 * answered (which reloads tab 0 once) and the start-up checks are done.
 */
export async function startShell(
  prepare: (fakes: Fakes) => void = () => undefined,
  inboxAvailable = true,
): Promise<TestShell> {
  const test = createShell(prepare, inboxAvailable);
  await test.shell.idle();
  return test;
}

/** Resets what the start-up left on the controllers, for assertions about later events. */
export function forgetStartUp(test: TestShell): void {
  for (const controller of test.fakes.webViews.controllers) {
    controller.loads.length = 0;
    controller.reloads = 0;
    controller.scripts.length = 0;
  }
  test.fakes.log.length = 0;
}

/** A page finishing in tab i, as the web view reports it. */
export function finishPage(test: TestShell, index: number, url: string): void {
  test.tab(index).callbacks.onPageFinished(url);
}
