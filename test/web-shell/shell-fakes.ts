// Stand-ins for the platform, for tests. Every fake writes what it is asked to
// do into one shared log, so a test can assert the order of port calls.
import type { BuildSettings } from '../../src/config/build-settings';
import { createBuildSettings } from '../../src/config/build-settings';
import type {
  AppLifecycle,
  AppLifecycleState,
  AuthorizationStatus,
  ConnectivityMonitor,
  ConnectivityResult,
  HttpResponse,
  NotificationPermissionFlags,
  PushClient,
  PushMessage,
  PushMessageHandler,
  TimerHandle,
  Timers,
  Unsubscribe,
  UrlOpener,
  WebViewCallbacks,
  WebViewController,
  WebViewFactory,
  WebViewSettings,
} from '../../src/platform/ports';
import type {
  NotificationInbox,
  NotificationInboxService,
} from '../../src/screens/web-shell/notification-inbox';
import type { ShellPorts } from '../../src/screens/web-shell/shell-context';
import {
  createWebShell,
  type WebShell,
} from '../../src/screens/web-shell/web-shell';

export const testSettings: BuildSettings = createBuildSettings({
  siteOrigin: 'https://tovarinselka.com/',
  memberAreaOrigin: 'https://member.tovarinselka.com/',
  whatsappWebPrefix: 'https://wa.me/',
});

/** A promise with its settling functions, for answers a test releases later. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

export class FakeController implements WebViewController {
  readonly loads: string[] = [];
  reloads = 0;
  goBacks = 0;
  readonly scripts: string[] = [];
  canGoBackAnswer: boolean | Promise<boolean> = false;
  scriptError: Error | null = null;

  constructor(
    readonly index: number,
    readonly settings: WebViewSettings,
    readonly callbacks: WebViewCallbacks,
    readonly initialUrl: string,
    private readonly log: string[],
  ) {}

  loadUrl(url: string): void {
    this.loads.push(url);
    this.log.push(`webView[${this.index}].loadUrl ${url}`);
  }
  reload(): void {
    this.reloads++;
    this.log.push(`webView[${this.index}].reload`);
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.canGoBackAnswer);
  }
  goBack(): void {
    this.goBacks++;
  }
  runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    return this.scriptError === null
      ? Promise.resolve()
      : Promise.reject(this.scriptError);
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly controllers: FakeController[] = [];
  constructor(private readonly log: string[]) {}
  create(
    settings: WebViewSettings,
    callbacks: WebViewCallbacks,
    initialUrl: string,
  ): WebViewController {
    const index = this.controllers.length;
    this.log.push(`webViews.create[${index}] ${initialUrl}`);
    const controller = new FakeController(
      index,
      settings,
      callbacks,
      initialUrl,
      this.log,
    );
    this.controllers.push(controller);
    return controller;
  }
}

export class FakeConnectivity implements ConnectivityMonitor {
  /** The next check's answer; a function to fail or hold it. */
  answer: () => Promise<ConnectivityResult[]> = async () => ['wifi'];
  checks = 0;
  private readonly listeners = new Set<
    (results: ConnectivityResult[]) => void
  >();
  constructor(private readonly log: string[]) {}
  checkConnectivity(): Promise<ConnectivityResult[]> {
    this.checks++;
    this.log.push('connectivity.check');
    return this.answer();
  }
  onConnectivityChanged(
    listener: (results: ConnectivityResult[]) => void,
  ): Unsubscribe {
    this.log.push('connectivity.subscribe');
    this.listeners.add(listener);
    return () => {
      this.log.push('connectivity.unsubscribe');
      this.listeners.delete(listener);
    };
  }
  get subscribers(): number {
    return this.listeners.size;
  }
  emit(results: ConnectivityResult[]): void {
    for (const listener of [...this.listeners]) {
      listener(results);
    }
  }
}

export class FakeLifecycle implements AppLifecycle {
  exits = 0;
  private readonly lifecycleListeners = new Set<
    (state: AppLifecycleState) => void
  >();
  private readonly backHandlers = new Set<() => boolean>();
  constructor(private readonly log: string[]) {}
  onLifecycleChanged(
    listener: (state: AppLifecycleState) => void,
  ): Unsubscribe {
    this.log.push('lifecycle.observe');
    this.lifecycleListeners.add(listener);
    return () => {
      this.log.push('lifecycle.unobserve');
      this.lifecycleListeners.delete(listener);
    };
  }
  onBackPressed(handler: () => boolean): Unsubscribe {
    this.log.push('lifecycle.onBackPressed');
    this.backHandlers.add(handler);
    return () => {
      this.backHandlers.delete(handler);
    };
  }
  exitApp(): void {
    this.exits++;
    this.log.push('lifecycle.exitApp');
  }
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.lifecycleListeners]) {
      listener(state);
    }
  }
  /** The system back action; true when something consumed it. */
  pressBack(): boolean {
    let consumed = false;
    for (const handler of [...this.backHandlers]) {
      consumed = handler() || consumed;
    }
    return consumed;
  }
  get observers(): number {
    return this.lifecycleListeners.size + this.backHandlers.size;
  }
}

export class FakePush implements PushClient {
  initError: Error | null = null;
  permission: () => Promise<AuthorizationStatus> = async () => 'authorized';
  topicAnswer: () => Promise<void> = async () => undefined;
  initialMessage: PushMessage | null = null;
  readonly permissionRequests: NotificationPermissionFlags[] = [];
  readonly topics: string[] = [];
  backgroundHandler: PushMessageHandler | null = null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  constructor(private readonly log: string[]) {}

  async initializeApp(): Promise<void> {
    this.log.push('push.initializeApp');
    if (this.initError !== null) {
      throw this.initError;
    }
  }
  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this.log.push('push.setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  requestPermission(
    flags: NotificationPermissionFlags,
  ): Promise<AuthorizationStatus> {
    this.log.push('push.requestPermission');
    this.permissionRequests.push(flags);
    return this.permission();
  }
  subscribeToTopic(topic: string): Promise<void> {
    this.log.push(`push.subscribeToTopic ${topic}`);
    this.topics.push(topic);
    return this.topicAnswer();
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.log.push('push.getInitialMessage');
    return this.initialMessage;
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.log.push('push.onMessage');
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.log.push('push.onMessageOpenedApp');
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  get handlerCount(): number {
    return this.foreground.size + this.opened.size;
  }
  deliverForeground(message: PushMessage): void {
    this.foreground.forEach(listener => listener(message));
  }
  deliverOpened(message: PushMessage): void {
    this.opened.forEach(listener => listener(message));
  }
}

export class FakeOpener implements UrlOpener {
  canOpenAnswer: () => Promise<boolean> = async () => true;
  openAnswer: () => Promise<void> = async () => undefined;
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnswer();
  }
  open(url: string): Promise<void> {
    this.opened.push(url);
    return this.openAnswer();
  }
}

export function textResponse(status: number, body: string): HttpResponse {
  return bytesResponse(status, new TextEncoder().encode(body));
}

export function bytesResponse(status: number, body: Uint8Array): HttpResponse {
  return { status, bytes: async () => body };
}

export class FakeHttp {
  readonly requested: string[] = [];
  /** Answers every request; by default the service has no version document. */
  respond: (url: string) => Promise<HttpResponse> = async () =>
    textResponse(404, '');
  constructor(private readonly log: string[]) {}
  readonly fetch = (url: string): Promise<HttpResponse> => {
    this.requested.push(url);
    this.log.push(`http.get ${url}`);
    return this.respond(url);
  };
}

/** Timers that move only when the test says so. */
export class FakeTimers implements Timers {
  now = 0;
  private nextId = 1;
  private readonly entries = new Map<
    number,
    { due: number; period: number | null; callback: () => void }
  >();
  constructor(private readonly log: string[]) {}
  setTimeout(callback: () => void, ms: number): TimerHandle {
    this.log.push(`timers.setTimeout ${ms}`);
    return this.add(callback, ms, null);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    this.log.push(`timers.setInterval ${ms}`);
    return this.add(callback, ms, ms);
  }
  clear(handle: TimerHandle): void {
    this.entries.delete(handle.id);
  }
  get active(): number {
    return this.entries.size;
  }
  /** Moves time on, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let nextId: number | null = null;
      let nextDue = Infinity;
      for (const [id, entry] of this.entries) {
        if (entry.due <= end && entry.due < nextDue) {
          nextId = id;
          nextDue = entry.due;
        }
      }
      if (nextId === null) {
        break;
      }
      const entry = this.entries.get(nextId)!;
      this.now = entry.due;
      if (entry.period === null) {
        this.entries.delete(nextId);
      } else {
        entry.due += entry.period;
      }
      entry.callback();
    }
    this.now = end;
  }
  private add(
    callback: () => void,
    ms: number,
    period: number | null,
  ): TimerHandle {
    const id = this.nextId++;
    this.entries.set(id, { due: this.now + ms, period, callback });
    return { id };
  }
}

/** The notification storage service as the shell sees it. */
export class FakeInboxService implements NotificationInboxService {
  readonly saved: PushMessage[] = [];
  syncs = 0;
  inits = 0;
  initAnswer: () => Promise<void> = async () => undefined;
  saveAnswer: () => Promise<void> = async () => undefined;
  syncAnswer: () => Promise<void> = async () => undefined;
  constructor(private readonly log: string[]) {}
  init(): Promise<void> {
    this.inits++;
    this.log.push('inbox.init');
    return this.initAnswer();
  }
  create(): NotificationInbox {
    return {
      saveRemoteMessage: message => {
        this.log.push('inbox.saveRemoteMessage');
        this.saved.push(message);
        return this.saveAnswer();
      },
      syncNotificationsFromServer: () => {
        this.syncs++;
        this.log.push('inbox.syncNotificationsFromServer');
        return this.syncAnswer();
      },
    };
  }
}

export interface Fakes {
  readonly log: string[];
  readonly webViews: FakeWebViewFactory;
  readonly connectivity: FakeConnectivity;
  readonly lifecycle: FakeLifecycle;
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
