// The control panel beside the phone: push messages, connectivity, the
// service's two documents, background and resume, the system back button,
// and what the app printed. Plain DOM: it is the simulator's, not the app's.
import type {
  AppLifecycleState,
  ConnectivityResult,
  PushMessage,
  Unsubscribe,
} from '../../src/platform/ports';
import {
  buildPushMessage,
  connectionKinds,
  PanelInputError,
  parseStatus,
} from './push-form';
import type { ServiceControl } from './service-control';

export type PanelPushDelivery =
  | 'foreground'
  | 'opened'
  | 'background'
  | 'initial';

/** What the panel drives and shows. */
export interface PanelControls {
  readonly console: {
    readonly lines: readonly string[];
    subscribe(listener: (line: string) => void): Unsubscribe;
  };
  readonly uncaught: {
    readonly entries: readonly string[];
    subscribe(listener: (text: string) => void): Unsubscribe;
  };
  readonly connectivity: {
    readonly results: readonly ConnectivityResult[];
    set(results: readonly ConnectivityResult[]): void;
    failChecks(message: string | null): void;
    onConnectivityChanged(
      listener: (results: ConnectivityResult[]) => void,
    ): Unsubscribe;
  };
  readonly lifecycle: {
    readonly state: AppLifecycleState;
    moveToBackground(): void;
    resume(): void;
    pressBack(): boolean;
    onLifecycleChanged(
      listener: (state: AppLifecycleState) => void,
    ): Unsubscribe;
  };
  readonly keyboard: {
    readonly height: number;
    show(height: number): void;
    hide(): void;
    onKeyboardChanged(listener: (height: number) => void): Unsubscribe;
  };
  readonly opener: {
    readonly opened: readonly string[];
    onOpened(listener: (url: string) => void): Unsubscribe;
  };
  /** The renderer the web views share. */
  readonly renderer: { kill(): void };
  sendPush(delivery: PanelPushDelivery, message: PushMessage): Promise<void>;
}

type Child = Node | string;

/** About the height of a phone's keyboard above its navigation bar, in DIPs. */
const defaultKeyboardHeight = 280;

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    element.setAttribute(name, value);
  }
  element.append(...children);
  return element;
}

let idCounter = 0;
function nextId(prefix: string): string {
  idCounter += 1;
  return `${prefix}-${idCounter}`;
}

function labelled<T extends HTMLElement>(
  doc: Document,
  text: string,
  control: T,
): { row: HTMLElement; control: T } {
  const id = control.id || nextId('panel-field');
  control.id = id;
  const row = el(
    doc,
    'div',
    { class: 'field' },
    el(doc, 'label', { for: id }, text),
    control,
  );
  return { row, control };
}

function section(
  doc: Document,
  title: string,
  ...children: Child[]
): HTMLElement {
  const headingId = nextId('panel-section');
  return el(
    doc,
    'section',
    { 'aria-labelledby': headingId, class: 'panel-section' },
    el(doc, 'h2', { id: headingId }, title),
    ...children,
  );
}

function button(
  doc: Document,
  text: string,
  onClick: () => void,
): HTMLButtonElement {
  const b = el(doc, 'button', { type: 'button' }, text);
  b.addEventListener('click', onClick);
  return b;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A live list of lines, newest at the bottom. */
function lineList(
  doc: Document,
  label: string,
  initial: readonly string[],
  subscribe: (listener: (line: string) => void) => Unsubscribe,
): HTMLElement {
  const list = el(doc, 'ol', { 'aria-label': label, class: 'lines' });
  const add = (line: string) => {
    list.append(el(doc, 'li', {}, line));
    list.scrollTop = list.scrollHeight;
  };
  initial.forEach(add);
  subscribe(add);
  return list;
}

function pushSection(doc: Document, controls: PanelControls): HTMLElement {
  const deliveries: Array<[PanelPushDelivery, string]> = [
    ['foreground', 'Foreground'],
    ['opened', 'Opened from background'],
    ['background', 'Background'],
    ['initial', 'Initial message (next reload)'],
  ];
  const group = nextId('delivery');
  const radios = deliveries.map(([value, text], i) => {
    const input = el(doc, 'input', {
      type: 'radio',
      name: group,
      value,
      id: nextId('delivery-option'),
    });
    input.checked = i === 0;
    return {
      value,
      row: el(doc, 'label', { class: 'choice' }, input, text),
      input,
    };
  });
  const withNotification = el(doc, 'input', { type: 'checkbox' });
  withNotification.checked = true;
  const title = labelled(doc, 'Title', el(doc, 'input', { type: 'text' }));
  title.control.value = 'Harga emas turun';
  const body = labelled(doc, 'Body', el(doc, 'input', { type: 'text' }));
  body.control.value = 'Harga emas turun Rp 5.000 per gram.';
  const data = labelled(
    doc,
    'Data (JSON object of texts)',
    el(doc, 'textarea', { rows: '2' }),
  );
  data.control.value = '{"screen": "harga"}';
  const messageId = labelled(
    doc,
    'Message id',
    el(doc, 'input', { type: 'text' }),
  );
  const status = el(doc, 'p', { role: 'status', class: 'status' });

  const send = button(doc, 'Send push', () => {
    const delivery = radios.find(r => r.input.checked)?.value ?? 'foreground';
    let message: PushMessage;
    try {
      message = buildPushMessage({
        withNotification: withNotification.checked,
        title: title.control.value,
        body: body.control.value,
        data: data.control.value,
        messageId: messageId.control.value,
      });
    } catch (error) {
      status.textContent = describe(error);
      return;
    }
    controls.sendPush(delivery, message).then(
      () => {
        status.textContent =
          delivery === 'initial'
            ? 'Kept as the initial message: reload the page to start the app with it.'
            : `Delivered (${delivery}).`;
      },
      error => {
        status.textContent = `Not delivered: ${describe(error)}`;
      },
    );
  });

  return section(
    doc,
    'Push message',
    el(
      doc,
      'fieldset',
      {},
      el(doc, 'legend', {}, 'Delivery'),
      ...radios.map(r => r.row),
    ),
    el(
      doc,
      'label',
      { class: 'choice' },
      withNotification,
      'Notification part',
    ),
    title.row,
    body.row,
    data.row,
    messageId.row,
    send,
    status,
  );
}

function connectivitySection(
  doc: Document,
  controls: PanelControls,
): HTMLElement {
  const { connectivity } = controls;
  const boxes = connectionKinds.map(kind => {
    const input = el(doc, 'input', { type: 'checkbox', value: kind });
    return {
      kind,
      input,
      row: el(doc, 'label', { class: 'choice' }, input, kind),
    };
  });
  const current = el(doc, 'p', {
    'aria-label': 'Current connectivity',
    class: 'status',
  });
  const show = (results: readonly ConnectivityResult[]) => {
    current.textContent =
      results.length === 0 ? '(empty list)' : results.join(', ');
    for (const box of boxes) {
      box.input.checked = results.includes(box.kind);
    }
  };
  show(connectivity.results);
  connectivity.onConnectivityChanged(show);
  const failing = el(doc, 'input', { type: 'checkbox' });
  failing.addEventListener('change', () =>
    connectivity.failChecks(
      failing.checked ? 'Connectivity service unavailable' : null,
    ),
  );
  return section(
    doc,
    'Connectivity',
    el(doc, 'div', { class: 'choices' }, ...boxes.map(b => b.row)),
    el(
      doc,
      'div',
      { class: 'buttons' },
      button(doc, 'Apply connectivity', () =>
        connectivity.set(boxes.filter(b => b.input.checked).map(b => b.kind)),
      ),
      button(doc, 'Wi-Fi', () => connectivity.set(['wifi'])),
      button(doc, 'Mobile data', () => connectivity.set(['mobile'])),
      button(doc, 'No network', () => connectivity.set(['none'])),
    ),
    el(doc, 'label', { class: 'choice' }, failing, 'Checks fail'),
    current,
  );
}

function serviceSection(doc: Document, service: ServiceControl): HTMLElement {
  const status = el(doc, 'p', { role: 'status', class: 'status' });
  const report = (work: Promise<void>, done: string) =>
    work.then(
      () => {
        status.textContent = done;
      },
      error => {
        status.textContent = describe(error);
      },
    );

  const list = labelled(
    doc,
    'Notifications document',
    el(doc, 'textarea', { rows: '6' }),
  );
  const listStatus = labelled(
    doc,
    'Notifications status',
    el(doc, 'input', { type: 'text' }),
  );
  listStatus.control.value = '200';
  const version = labelled(
    doc,
    'Minimum version',
    el(doc, 'input', { type: 'text' }),
  );
  version.control.value = '1.0.0';
  const versionDoc = labelled(
    doc,
    'App version document',
    el(doc, 'textarea', { rows: '4' }),
  );
  const versionStatus = labelled(
    doc,
    'App version status',
    el(doc, 'input', { type: 'text' }),
  );
  versionStatus.control.value = '200';

  const load = () =>
    report(
      (async () => {
        const [n, v] = await Promise.all([
          service.read('notifications'),
          service.read('app-version'),
        ]);
        list.control.value = n.body;
        listStatus.control.value = String(n.status);
        versionDoc.control.value = v.body;
        versionStatus.control.value = String(v.status);
      })(),
      'Loaded the served documents.',
    );
  const withStatus = (
    text: string,
    work: (status: number) => Promise<void>,
  ) => {
    try {
      return work(parseStatus(text));
    } catch (error) {
      return Promise.reject(
        error instanceof PanelInputError
          ? error
          : new PanelInputError(describe(error)),
      );
    }
  };

  load();
  return section(
    doc,
    'Service',
    list.row,
    listStatus.row,
    button(doc, 'Serve notifications', () =>
      report(
        withStatus(listStatus.control.value, s =>
          service.serveRaw('notifications', s, list.control.value),
        ),
        'Serving the notifications document.',
      ),
    ),
    version.row,
    button(doc, 'Serve minimum version', () =>
      report(
        service
          .serveJson('app-version', { min_version: version.control.value })
          .then(load),
        `Serving min_version ${version.control.value}.`,
      ),
    ),
    versionDoc.row,
    versionStatus.row,
    button(doc, 'Serve app version document', () =>
      report(
        withStatus(versionStatus.control.value, s =>
          service.serveRaw('app-version', s, versionDoc.control.value),
        ),
        'Serving the app version document.',
      ),
    ),
    button(doc, 'Reset service documents', () =>
      report(service.reset().then(load), 'Back to the default documents.'),
    ),
    status,
  );
}

function appSection(doc: Document, controls: PanelControls): HTMLElement {
  const { lifecycle } = controls;
  const state = el(doc, 'p', {
    'aria-label': 'Lifecycle state',
    class: 'status',
  });
  const show = (s: AppLifecycleState) => {
    state.textContent = s;
  };
  show(lifecycle.state);
  lifecycle.onLifecycleChanged(show);
  return section(
    doc,
    'App',
    el(
      doc,
      'div',
      { class: 'buttons' },
      button(doc, 'Send to background', () => lifecycle.moveToBackground()),
      button(doc, 'Resume', () => lifecycle.resume()),
      button(doc, 'System back', () => {
        lifecycle.pressBack();
      }),
      // As when Android reclaims the web views' renderer, or it crashes.
      button(doc, 'Kill web renderer', () => controls.renderer.kill()),
    ),
    state,
  );
}

/** A button that leaves the focus where it is when clicked: in the field the keyboard types into. */
function keepFocus(b: HTMLButtonElement): HTMLButtonElement {
  b.addEventListener('mousedown', event => event.preventDefault());
  return b;
}

/** The soft keyboard, at any height the panel is given: odd ones too, as a phone may report. */
function keyboardSection(doc: Document, controls: PanelControls): HTMLElement {
  const { keyboard } = controls;
  const height = labelled(
    doc,
    'Keyboard height',
    el(doc, 'input', { type: 'number', step: 'any' }),
  );
  height.control.value = String(defaultKeyboardHeight);
  const status = el(doc, 'p', {
    'aria-label': 'Keyboard state',
    class: 'status',
  });
  const show = (h: number) => {
    status.textContent = h === 0 ? 'hidden' : `shown, height ${h}`;
  };
  show(keyboard.height);
  keyboard.onKeyboardChanged(show);
  return section(
    doc,
    'Keyboard',
    height.row,
    el(
      doc,
      'div',
      { class: 'buttons' },
      keepFocus(
        button(doc, 'Show keyboard', () => {
          const value = height.control.valueAsNumber;
          if (Number.isNaN(value)) {
            status.textContent = 'The height is not a number.';
            return;
          }
          keyboard.show(value);
        }),
      ),
      keepFocus(button(doc, 'Hide keyboard', () => keyboard.hide())),
    ),
    status,
  );
}

function consoleSection(doc: Document, controls: PanelControls): HTMLElement {
  return section(
    doc,
    'Console',
    lineList(doc, 'Debug console', controls.console.lines, l =>
      controls.console.subscribe(l),
    ),
    el(doc, 'h3', {}, 'Uncaught errors'),
    lineList(doc, 'Uncaught errors', controls.uncaught.entries, l =>
      controls.uncaught.subscribe(l),
    ),
    el(doc, 'h3', {}, 'Opened outside the app'),
    lineList(doc, 'Opened outside the app', controls.opener.opened, l =>
      controls.opener.onOpened(l),
    ),
  );
}

export function mountControlPanel(
  container: HTMLElement,
  controls: PanelControls,
  service: ServiceControl,
): void {
  const doc = container.ownerDocument;
  container.append(
    el(doc, 'h1', {}, 'Simulator'),
    pushSection(doc, controls),
    connectivitySection(doc, controls),
    appSection(doc, controls),
    keyboardSection(doc, controls),
    serviceSection(doc, service),
    consoleSection(doc, controls),
  );
}

export const heldElsewhereNotice =
  'Inbox not open: the simulator is open in another tab, which holds the ' +
  "inbox's lock. This tab announces pushes but stores none. Close the other " +
  'tab and reload this one to use the inbox here.';

/** Tells, at the top of the panel, that another tab has the inbox. */
export function showInboxHeldElsewhere(container: HTMLElement): void {
  const doc = container.ownerDocument;
  const notice = el(
    doc,
    'p',
    { role: 'alert', class: 'panel-notice' },
    heldElsewhereNotice,
  );
  container.querySelector('h1')?.after(notice);
}
