// The simulator's web view: one iframe per controller, on pages of the
// simulator's own origin, so that the app can watch and steer each frame
// through the frame's own Navigation API.
//
// A frame cannot send a user agent of its own; the pages see the browser's.
// Where that matters the dev service relays a real site and sets it there.
import { argbToColor } from '../../config/colors';
import {
  PlatformError,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewFactory,
  type WebViewSettings,
} from '../ports';
import { revealFocusedFieldOnShrink } from './focused-field';
import { FrameFocus } from './frame-focus';
import { classifyNavigation, returnEntryOf } from './frame-navigation';
import { loadOutcome, type FrameDocumentFacts } from './load-outcome';
import type { SimulatedRenderer } from './simulated-renderer';
import { pausedFrameAttribute } from './paused-web-views';

export interface IframeWebViewOptions {
  readonly window: Window;
  /**
   * Where frames stay while no surface shows them. It must be connected to
   * the document: frames there keep loading and running.
   */
  readonly parking: HTMLElement;
  /** The simulator's origin, whose pages the app can read. */
  readonly ownOrigin: string;
  /** Whether the server behind a foreign address answers at all. */
  readonly probe?: (url: string) => Promise<boolean>;
  /** The renderer the frames share, which the control panel can kill. */
  readonly renderer?: SimulatedRenderer;
}

/** Carried in `info` by every navigation the controller starts itself. */
const ownLoadMarker: object = Object.freeze({ ownLoad: true });

/** How long a started load is watched for its new document, in ms. */
const commitWatchLimitMs = 30_000;
const commitPollMs = 10;

const views = new WeakMap<WebViewController, IframeWebView>();

/** An entry of the frame's history on this origin. */
interface OwnEntry {
  readonly key: string;
  readonly url: string;
}

/**
 * An empty page of this origin. A frame showing another origin is sent here
 * (replacing that page) so that its history can be read again and walked
 * back to the entry it came from.
 */
const bounceDocument = '<!doctype html><title></title>';

/** The envelope the frames' window.ReactNativeWebView posts its text in. */
const bridgeKey = 'reactNativeWebView';

/**
 * Android's window.ReactNativeWebView, defined in the frame's own realm so
 * that its messages come from the frame's window: the app then checks the
 * sender by window and origin, as Android's listener reports frame and
 * origin.
 */
function bridgeScript(ownOrigin: string): string {
  return `Object.defineProperty(window, 'ReactNativeWebView', {
  configurable: true,
  value: Object.freeze({
    postMessage: function (data) {
      window.parent.postMessage({ ${bridgeKey}: String(data) }, ${JSON.stringify(
    ownOrigin,
  )});
    },
  }),
});`;
}

/** The text a message carries when it is the bridge's envelope. */
function bridgeText(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) {
    return null;
  }
  const text = (data as Record<string, unknown>)[bridgeKey];
  return typeof text === 'string' ? text : null;
}

/** The frame behind a controller made by the iframe factory. */
export function iframeViewOf(
  controller: WebViewController,
): IframeWebView | undefined {
  return views.get(controller);
}

/** Moves a frame without reloading it where the browser can (Element.moveBefore). */
function moveFrame(frame: HTMLIFrameElement, into: HTMLElement): void {
  if (frame.parentElement === into) {
    return;
  }
  if (typeof into.moveBefore === 'function' && frame.isConnected) {
    try {
      into.moveBefore(frame, null);
      return;
    } catch {
      // Not movable atomically here; an ordinary move reloads the frame.
    }
  }
  into.appendChild(frame);
}

async function noProbe(): Promise<boolean> {
  return true;
}

export class IframeWebView implements WebViewController {
  private _frame: HTMLIFrameElement;
  /** The frame's renderer was killed: the frame is off the page until `recreate`. */
  private _gone = false;
  private _visible = false;
  private readonly _instrumented = new WeakSet<Document>();
  /** Where the frame was last sent; read when its document cannot be. */
  private _expectedUrl: string | null = null;
  private _ownLoadReported = false;
  /** From a load's start to the frame's next load event. */
  private _loading = false;
  private _watchToken = 0;
  private _host: HTMLElement | null = null;
  /**
   * The entry of this origin the frame left for a page of another origin:
   * that page's history cannot be read, so back returns here.
   */
  private _returnEntry: OwnEntry | null = null;
  /**
   * A page of another origin has finished loading in the frame and is still
   * shown, as far as the app can tell.
   */
  private _showsOtherOrigin = false;
  /** On the way back from another origin: the bounce page's address and where it leads. */
  private _returning: {
    readonly bounceUrl: string;
    readonly to: OwnEntry;
  } | null = null;

  constructor(
    private readonly _options: IframeWebViewOptions,
    private readonly _settings: WebViewSettings,
    private readonly _callbacks: WebViewCallbacks,
    private readonly _index: number,
    private readonly _focus: FrameFocus,
  ) {
    this._frame = this._makeFrame();
  }

  get frame(): HTMLIFrameElement {
    return this._frame;
  }

  private _makeFrame(): HTMLIFrameElement {
    const settings = this._settings;
    const doc = this._options.parking.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.title = `Web view ${this._index}`;
    frame.dataset.webViewIndex = String(this._index);
    if (!settings.javaScriptEnabled) {
      frame.setAttribute('sandbox', 'allow-same-origin allow-forms');
    }
    Object.assign(frame.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      display: 'block',
      backgroundColor: argbToColor(settings.backgroundColor),
    });
    this._options.parking.appendChild(frame);
    // Only now: the initial about:blank fires its own load on insertion.
    frame.addEventListener('load', () => {
      if (frame === this._frame && !this._gone) {
        this._onFrameLoad();
      }
    });
    revealFocusedFieldOnShrink(frame, () => this._readableDocument());
    return frame;
  }

  /**
   * The renderer died: the page is gone and the frame leaves the document,
   * so that nothing of it runs or is shown again. Reported once.
   */
  loseRenderer(): void {
    if (this._gone) {
      return;
    }
    const url = this._currentUrl() ?? this._expectedUrl;
    this._gone = true;
    this._loading = false;
    this._watchToken++;
    this._frame.remove();
    this._callbacks.onRendererGone(
      url === null ? { didCrash: true } : { didCrash: true, url },
    );
  }

  recreate(url: string): void {
    const old = this._frame;
    this._gone = false;
    this._watchToken++;
    this._loading = false;
    this._expectedUrl = null;
    this._ownLoadReported = false;
    this._returnEntry = null;
    this._returning = null;
    this._showsOtherOrigin = false;
    this._frame = this._makeFrame();
    this._focus.hiding(old);
    old.remove();
    if (this._host !== null) {
      moveFrame(this._frame, this._host);
    }
    this.setVisible(this._visible);
    this.loadUrl(url);
  }

  // ---- WebViewController --------------------------------------------------

  loadUrl(url: string): void {
    if (this._gone) {
      return;
    }
    if (this._showsOtherOrigin) {
      // Pushed after the other site's page, the new page could never go back
      // past it: the frame lists only the entries of this origin that meet
      // without another origin's between. In that page's place, back from
      // the new page leads to the tab's own entry before it.
      const win = this.frame.contentWindow;
      this._startOwnLoad(url, null, () => win?.location.replace(url));
      return;
    }
    // The blank page only holds a tab's place (before its first visit, after
    // a failed load); it never becomes a history entry to go back to.
    const history = this._currentUrl() === 'about:blank' ? 'replace' : 'auto';
    this._startOwnLoad(url, nav =>
      nav.navigate(url, { info: ownLoadMarker, history }),
    );
  }

  reload(): void {
    if (this._gone) {
      return;
    }
    const pending = this._loading ? this._expectedUrl : null;
    if (pending !== null) {
      // Not committed yet: the frame still shows the page before it, and
      // reloading that would cancel the load. Reload what is on its way.
      this._startOwnLoad(pending, nav =>
        nav.navigate(pending, { info: ownLoadMarker, history: 'replace' }),
      );
      return;
    }
    const url = this._currentUrl() ?? this._expectedUrl ?? 'about:blank';
    this._startOwnLoad(url, nav => nav.reload({ info: ownLoadMarker }));
  }

  canGoBack(): Promise<boolean> {
    if (this._gone) {
      return Promise.resolve(false);
    }
    const nav = this._navigation();
    if (nav !== null) {
      return Promise.resolve(nav.canGoBack);
    }
    return Promise.resolve(this._returnEntry !== null);
  }

  goBack(): void {
    if (this._gone) {
      return;
    }
    const nav = this._navigation();
    if (nav !== null) {
      if (nav.canGoBack) {
        settle(nav.back({ info: ownLoadMarker }));
      }
      return;
    }
    this._returnFromOtherOrigin();
  }

  /**
   * Back from a page of another origin. Its window lets the app do only one
   * thing, send it elsewhere: it is sent to an empty page of this origin in
   * its own place, from where the entry it came from can be traversed to.
   */
  private _returnFromOtherOrigin(): void {
    const to = this._returnEntry;
    const win = this.frame.contentWindow;
    if (to === null || win === null || this._returning !== null) {
      return;
    }
    const bounceUrl = URL.createObjectURL(
      new Blob([bounceDocument], { type: 'text/html' }),
    );
    this._returnEntry = null;
    this._returning = { bounceUrl, to };
    this._reportStart(to.url);
    try {
      win.location.replace(bounceUrl);
    } catch {
      this._returning = null;
      URL.revokeObjectURL(bounceUrl);
      this.frame.src = to.url;
    }
  }

  /** The bounce page is in: on to the entry it stands before. */
  private _finishReturn(): void {
    const returning = this._returning;
    const nav = this._navigation();
    if (returning === null) {
      return;
    }
    this._returning = null;
    URL.revokeObjectURL(returning.bounceUrl);
    const { key, url } = returning.to;
    if (nav === null) {
      this.frame.src = url;
      return;
    }
    this._instrument();
    const known = nav.entries().some(entry => entry.key === key);
    this._ownLoadReported = false;
    settle(
      known
        ? nav.traverseTo(key, { info: ownLoadMarker })
        : nav.navigate(url, { info: ownLoadMarker, history: 'replace' }),
    );
  }

  private _isBounceDocument(): boolean {
    const returning = this._returning;
    return returning !== null && this._currentUrl() === returning.bounceUrl;
  }

  runJavaScript(script: string): Promise<void> {
    const win = this._readableWindow();
    if (win === null) {
      return Promise.reject(
        new PlatformError('The page in this web view cannot be scripted.'),
      );
    }
    try {
      // Indirect eval in the frame's own realm: the script runs as a script
      // of the page, in its global scope.
      const evaluate = (win as unknown as { eval(code: string): unknown }).eval;
      evaluate.call(win, script);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // ---- surface ------------------------------------------------------------

  /** Shows the frame inside `host`; the frame keeps its page, history and scroll position. */
  attach(host: HTMLElement): void {
    this._host = host;
    if (!this._gone) {
      moveFrame(this.frame, host);
    }
  }

  /** Back to the parking place, unless another host has taken the frame since. */
  detach(host: HTMLElement): void {
    if (this._host !== host) {
      return;
    }
    this._host = null;
    this.setVisible(false);
    if (!this._gone) {
      moveFrame(this.frame, this._options.parking);
    }
  }

  /** While paused the page's timers are held back (by the script the dev service's pages carry). */
  setPaused(paused: boolean): void {
    this.frame.toggleAttribute(pausedFrameAttribute, paused);
  }

  setVisible(visible: boolean): void {
    if (!visible) {
      this._focus.hiding(this.frame);
    }
    this._visible = visible;
    this.frame.style.visibility = visible ? 'visible' : 'hidden';
    this.frame.setAttribute('aria-hidden', visible ? 'false' : 'true');
    this.frame.tabIndex = visible ? 0 : -1;
    if (visible) {
      this._focus.shown(this.frame);
    }
  }

  // ---- loads ----------------------------------------------------------------

  /**
   * `viaNavigation` starts the load through a readable frame's Navigation API;
   * `otherwise` (by default setting the frame's address) where it cannot.
   */
  private _startOwnLoad(
    url: string,
    viaNavigation: ((nav: Navigation) => NavigationResult) | null,
    otherwise: () => void = () => {
      this.frame.src = url;
    },
  ): void {
    this._ownLoadReported = false;
    const nav = this._navigation();
    let started = false;
    if (nav !== null && viaNavigation !== null) {
      try {
        settle(viaNavigation(nav));
        started = true;
      } catch {
        // The document refuses (e.g. it is being torn down); fall back below.
      }
    }
    if (!started) {
      try {
        otherwise();
      } catch {
        this.frame.src = url;
      }
    }
    // The initial about:blank document fires no navigate events, and a frame
    // showing the browser's error page is not ours to listen to.
    if (!this._ownLoadReported) {
      this._reportStart(this._resolve(url));
    }
  }

  private _onNavigate(event: NavigateEvent): void {
    const handling = classifyNavigation({
      ownLoad: event.info === ownLoadMarker,
      sameDocument: event.destination.sameDocument,
      navigationType: event.navigationType,
      download: event.downloadRequest !== null,
      cancelable: event.cancelable,
    });
    const url = event.destination.url;
    switch (handling) {
      case 'ignore':
        return;
      case 'ownLoad':
        this._ownLoadReported = true;
        this._noteLeaving(event);
        this._reportStart(url);
        return;
      case 'askPolicy':
        // The navigation goes on untouched when allowed, POST body and all.
        // A link or form the person used counts as a tap; a script does
        // not, even one a tap started (Android's web view would count it).
        if (
          this._callbacks.decideNavigationAtOnce(url, event.userInitiated) ===
          'prevent'
        ) {
          event.preventDefault();
        } else {
          this._noteLeaving(event);
          this._reportStart(url);
        }
        return;
      case 'pass':
        this._noteLeaving(event);
        this._reportStart(url);
        return;
    }
  }

  /** Where back leads from a page of another origin that this navigation goes to. */
  private _noteLeaving(event: NavigateEvent): void {
    const nav = this._navigation();
    const current = nav?.currentEntry ?? null;
    const previous =
      nav && current ? nav.entries()[current.index - 1] ?? null : null;
    const from = returnEntryOf({
      navigationType: event.navigationType,
      toOtherOrigin: this._isForeign(event.destination.url),
      current,
      previous,
    });
    if (from === undefined) {
      return;
    }
    this._returnEntry =
      from?.url != null ? { key: from.key, url: from.url } : null;
  }

  /** A page's request for a new window, which loads in this view if the policy allows it. */
  private _openHere(url: string, hasGesture: boolean): void {
    if (this._callbacks.decideNavigationAtOnce(url, hasGesture) === 'allow') {
      this._startOwnLoad(url, nav =>
        nav.navigate(url, { info: ownLoadMarker, history: 'push' }),
      );
    }
  }

  private _reportStart(url: string): void {
    this._showsOtherOrigin = false;
    this._expectedUrl = url;
    this._loading = true;
    this._callbacks.onPageStarted(url);
    this._watchForNewDocument();
  }

  /**
   * Listens to a new document as soon as it is committed, not only once it
   * has loaded: a link tapped while the page is still loading must meet the
   * navigation policy too.
   */
  private _watchForNewDocument(): void {
    const token = ++this._watchToken;
    const previous = this._readableDocument();
    const win = this._options.window;
    const until = Date.now() + commitWatchLimitMs;
    const tick = () => {
      if (token !== this._watchToken) {
        return;
      }
      const doc = this._readableDocument();
      if (doc !== null && doc !== previous) {
        this._instrument();
        return;
      }
      if (Date.now() < until) {
        win.setTimeout(tick, commitPollMs);
      }
    };
    win.setTimeout(tick, commitPollMs);
  }

  private _onFrameLoad(): void {
    if (this._isBounceDocument()) {
      this._finishReturn();
      return;
    }
    this._watchToken++;
    this._loading = false;
    const facts = this._documentFacts();
    if (facts.accessible) {
      // Its history is readable again; what lay on the other origin is not.
      this._returnEntry = null;
      this._instrument();
      this._report(facts);
      return;
    }
    const expected = facts.expectedUrl;
    const probe = this._options.probe ?? noProbe;
    const probed =
      expected !== null && this._isForeign(expected)
        ? probe(expected).catch(() => false)
        : Promise.resolve(null);
    probed.then(reachable => this._report({ ...facts, reachable }));
  }

  private _report(facts: FrameDocumentFacts): void {
    const outcome = loadOutcome(facts, this._options.ownOrigin);
    // A probe that answers after the next load began speaks of a page gone.
    this._showsOtherOrigin =
      outcome.kind === 'finished' && !facts.accessible && !this._loading;
    if (outcome.kind === 'finished') {
      this._callbacks.onPageFinished(outcome.url);
    } else if (outcome.url === null) {
      this._callbacks.onWebResourceError({ isForMainFrame: true });
    } else {
      this._callbacks.onWebResourceError({
        isForMainFrame: true,
        url: outcome.url,
      });
    }
  }

  private _documentFacts(): FrameDocumentFacts {
    const win = this._readableWindow();
    if (win !== null) {
      return { accessible: true, url: win.location.href };
    }
    return {
      accessible: false,
      expectedUrl: this._expectedUrl,
      reachable: null,
    };
  }

  // ---- the frame's document ---------------------------------------------------

  private _instrument(): void {
    const win = this._readableWindow();
    const doc = this._readableDocument();
    if (win === null || doc === null || this._instrumented.has(doc)) {
      return;
    }
    this._instrumented.add(doc);
    try {
      (win as unknown as { eval(code: string): unknown }).eval(
        bridgeScript(this._options.ownOrigin),
      );
    } catch {
      // The page has taken the name for itself; it posts nothing then.
    }
    win.navigation.addEventListener('navigate', event =>
      this._onNavigate(event),
    );
    this._watchFileChoosers(win, doc);
    // Links and scripts that would open a new window load in this view
    // instead, after the policy has been asked, as Android's web view does
    // without multiple-window support.
    win.addEventListener('click', event => this._onClick(event, doc));
    (win as { open: Window['open'] }).open = (target?: string | URL) => {
      const url = this._resolveIn(doc, target);
      if (url !== null) {
        this._openHere(url, false);
      }
      return null;
    };
    // Failures of images, scripts and style sheets: never the main frame.
    win.addEventListener(
      'error',
      event => {
        if (event.target !== win) {
          this._callbacks.onWebResourceError({ isForMainFrame: false });
        }
      },
      true,
    );
  }

  /**
   * A message posted to the simulator's window. The frame's own window is
   * its main frame; a window inside it, a sub-frame. False when it is none
   * of this view's.
   */
  receiveMessage(event: MessageEvent): boolean {
    const main = this.frame.contentWindow;
    const source = event.source as Window | null;
    if (main === null || source === null) {
      return false;
    }
    let isMainFrame: boolean;
    if (source === main) {
      isMainFrame = true;
    } else if (isInside(source, main)) {
      isMainFrame = false;
    } else {
      return false;
    }
    const data = bridgeText(event.data);
    if (data !== null) {
      this._callbacks.onPageMessage({
        data,
        origin: event.origin,
        isMainFrame,
      });
    }
    return true;
  }

  /**
   * The phone's file chooser or camera takes the app out of the foreground;
   * the browser's does not, but the app hears of it as on the phone, from
   * the person's click on a file field until the field's choice or cancel.
   */
  private _watchFileChoosers(win: Window, doc: Document): void {
    win.addEventListener('click', event => {
      // The frame's own realm: its elements are not this window's classes.
      const target = event.target as Partial<HTMLInputElement> | null;
      if (
        !event.isTrusted ||
        event.defaultPrevented ||
        target === null ||
        target.localName !== 'input' ||
        target.type !== 'file' ||
        target.disabled === true ||
        target.ownerDocument !== doc ||
        target.addEventListener === undefined
      ) {
        return;
      }
      this._callbacks.onSystemPromptOpened();
      let open = true;
      const close = () => {
        if (open) {
          open = false;
          this._callbacks.onSystemPromptClosed();
        }
      };
      target.addEventListener('change', close, { once: true });
      target.addEventListener('cancel', close, { once: true });
      // A page that goes away answers nothing any more.
      win.addEventListener('pagehide', close, { once: true });
    });
  }

  private _onClick(event: MouseEvent, doc: Document): void {
    if (event.defaultPrevented || event.button !== 0) {
      return;
    }
    const target = event.target as { closest?: Element['closest'] } | null;
    const link = target?.closest?.('a[href], area[href]') as
      | HTMLAnchorElement
      | HTMLAreaElement
      | null
      | undefined;
    if (!link || link.hasAttribute('download')) {
      return;
    }
    const frameTarget = (link.target || '').toLowerCase();
    const sameFrame =
      frameTarget === '' || frameTarget === '_self' || frameTarget === '_top';
    const modified = event.ctrlKey || event.metaKey || event.shiftKey;
    if (sameFrame && !modified) {
      return;
    }
    event.preventDefault();
    const url = this._resolveIn(doc, link.href);
    if (url !== null) {
      this._openHere(url, event.isTrusted);
    }
  }

  private _resolveIn(
    doc: Document,
    target: string | URL | undefined,
  ): string | null {
    if (target === undefined || target === '') {
      return null;
    }
    try {
      return new URL(String(target), doc.baseURI).href;
    } catch {
      return null;
    }
  }

  private _resolve(url: string): string {
    try {
      return new URL(url, this._options.ownOrigin).href;
    } catch {
      return url;
    }
  }

  private _isForeign(url: string): boolean {
    try {
      const { protocol, origin } = new URL(url);
      return (
        (protocol === 'http:' || protocol === 'https:') &&
        origin !== this._options.ownOrigin
      );
    } catch {
      return false;
    }
  }

  /** The frame's window when its document is ours to read, else null. */
  private _readableWindow(): Window | null {
    const win = this.frame.contentWindow;
    if (win === null) {
      return null;
    }
    try {
      // Throws for the browser's error page and for pages of other origins.
      return typeof win.location.href === 'string' ? win : null;
    } catch {
      return null;
    }
  }

  private _readableDocument(): Document | null {
    return this._readableWindow() === null ? null : this.frame.contentDocument;
  }

  private _navigation(): Navigation | null {
    return this._readableWindow()?.navigation ?? null;
  }

  private _currentUrl(): string | null {
    return this._readableWindow()?.location.href ?? null;
  }
}

/** Whether `inner` is a window nested somewhere inside `outer`. */
function isInside(inner: Window, outer: Window): boolean {
  let win = inner;
  // Reading parent is allowed across origins; the top window is its own.
  while (win.parent !== win) {
    win = win.parent;
    if (win === outer) {
      return true;
    }
  }
  return false;
}

/** Navigations superseded by newer ones reject; that is not a failure here. */
function settle(result: NavigationResult): void {
  result.committed?.catch(() => undefined);
  result.finished?.catch(() => undefined);
}

export function createIframeWebViewFactory(
  options: IframeWebViewOptions,
): WebViewFactory {
  let created = 0;
  const made: IframeWebView[] = [];
  const focus = new FrameFocus();
  // Messages of other senders (the simulator's own, other windows) are not
  // any view's and are left alone.
  options.window.addEventListener('message', event => {
    made.some(view => view.receiveMessage(event));
  });
  return {
    create(settings, callbacks, initialUrl) {
      const view = new IframeWebView(
        options,
        settings,
        callbacks,
        created++,
        focus,
      );
      views.set(view, view);
      options.renderer?.add(view);
      made.push(view);
      view.loadUrl(initialUrl);
      return view;
    },
  };
}
