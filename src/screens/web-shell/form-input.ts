import type { BuildSettings } from '../../config/build-settings';
import { isWithinOrigin } from '../../platform/http-limits';
import type { PageMessage } from '../../platform/ports';

/** The one message a page may send the app: its form input, pending or not. */
export const formInputMessageType = 'tovarinselka/form-input';

/** What a page reports: its load, and whether it holds input not yet submitted. */
export interface FormInputReport {
  readonly load: number;
  readonly pending: boolean;
}

/**
 * Runs beside the footer script after each finished page. It watches the
 * person's own input in any field, also fields the page adds later (the
 * listeners sit on the document), and tells the app when the page first
 * holds such input and when a form is sent. A second run in the same
 * document only takes the new load number and repeats what it knows.
 */
export function formInputWatchScript(load: number): string {
  return `(function () {
  var w = window;
  var key = '__tovarinSelkaFormInput';
  var watch = w[key];
  var post = function () {
    var bridge = w.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ type: '${formInputMessageType}', load: watch.load, pending: watch.pending }));
    }
  };
  if (!watch) {
    watch = { load: ${load}, pending: false };
    Object.defineProperty(w, key, { value: watch });
    var isField = function (t) {
      return !!t && (t.isContentEditable === true || /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName));
    };
    var typed = function (event) {
      var t = event.composedPath ? event.composedPath()[0] : event.target;
      if (event.isTrusted && isField(t) && !watch.pending) {
        watch.pending = true;
        post();
      }
    };
    document.addEventListener('input', typed, true);
    document.addEventListener('change', typed, true);
    w.addEventListener('submit', function (event) {
      if (!event.defaultPrevented && watch.pending) {
        watch.pending = false;
        post();
      }
    });
  }
  watch.load = ${load};
  if (watch.pending) {
    post();
  }
})();`;
}

/** Longer texts are not the message; they are not even parsed. */
const maxMessageLength = 200;

/** The report in a message's text, when the text is exactly that message. */
export function readFormInputMessage(data: string): FormInputReport | null {
  if (data.length > maxMessageLength) {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return null;
  }
  const fields = value as Record<string, unknown>;
  const keys = Object.keys(fields).sort();
  if (keys.join(',') !== 'load,pending,type') {
    return null;
  }
  const { type, load, pending } = fields;
  if (
    type !== formInputMessageType ||
    typeof load !== 'number' ||
    !Number.isSafeInteger(load) ||
    load < 1 ||
    typeof pending !== 'boolean'
  ) {
    return null;
  }
  return { load, pending };
}

/** Whether a message comes from a main-frame page of the service itself. */
export function isFromServiceMainFrame(
  message: PageMessage,
  settings: BuildSettings,
): boolean {
  return (
    message.isMainFrame === true &&
    (isWithinOrigin(message.origin, settings.siteOrigin) ||
      isWithinOrigin(message.origin, settings.memberAreaOrigin))
  );
}

/**
 * Per web tab: whether its page holds input the person typed since it
 * loaded and has not sent. Each finished page gets a new load number, and
 * only reports of the page now loaded count, so that a late message of the
 * page before cannot speak for the next one.
 */
export class FormInputTracker {
  private readonly _pending: boolean[];
  private readonly _load: (number | null)[];
  private _lastLoad = 0;

  constructor(tabCount: number) {
    this._pending = Array.from({ length: tabCount }, () => false);
    this._load = Array.from({ length: tabCount }, () => null);
  }

  /** A new page, or the same page again: what was typed is gone. */
  pageStarted(index: number): void {
    this._pending[index] = false;
    this._load[index] = null;
  }

  /** The load number of the page that has just finished in the tab. */
  pageFinished(index: number): number {
    this._lastLoad++;
    this._load[index] = this._lastLoad;
    return this._lastLoad;
  }

  /** A message of the tab's page; anything but the report of its current page is ignored. */
  received(index: number, message: PageMessage, settings: BuildSettings): void {
    if (!isFromServiceMainFrame(message, settings)) {
      return;
    }
    const report = readFormInputMessage(message.data);
    if (report === null || report.load !== this._load[index]) {
      return;
    }
    this._pending[index] = report.pending;
  }

  hasTypedInput(index: number): boolean {
    return this._pending[index] === true;
  }
}
