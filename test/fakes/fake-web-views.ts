// A stand-in for the port, for tests; it writes what it is asked to do into
// the shared log, so a test can assert the order of port calls.
import type {
  WebViewCallbacks,
  WebViewController,
  WebViewFactory,
  WebViewSettings,
} from '../../src/platform/ports';

export class FakeController implements WebViewController {
  readonly loads: string[] = [];
  /** The addresses of the views that replaced a gone one, in order. */
  readonly recreations: string[] = [];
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
    private readonly _log: string[],
  ) {}

  loadUrl(url: string): void {
    this.loads.push(url);
    this._log.push(`webView[${this.index}].loadUrl ${url}`);
  }
  reload(): void {
    this.reloads++;
    this._log.push(`webView[${this.index}].reload`);
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.canGoBackAnswer);
  }
  goBack(): void {
    this.goBacks++;
  }
  recreate(url: string): void {
    this.recreations.push(url);
    this._log.push(`webView[${this.index}].recreate ${url}`);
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
  constructor(private readonly _log: string[]) {}
  create(
    settings: WebViewSettings,
    callbacks: WebViewCallbacks,
    initialUrl: string,
  ): WebViewController {
    const index = this.controllers.length;
    this._log.push(`webViews.create[${index}] ${initialUrl}`);
    const controller = new FakeController(
      index,
      settings,
      callbacks,
      initialUrl,
      this._log,
    );
    this.controllers.push(controller);
    return controller;
  }
}
