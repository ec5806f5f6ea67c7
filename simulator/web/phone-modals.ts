// react-native-web draws a modal into a layer of its own at the end of the
// page's body, fixed over the whole browser window. On a phone a dialog
// covers the phone's screen only, so the simulator moves that layer into the
// phone, whose screen is the containing block of fixed elements. A move drops
// the focus inside the layer (and react-native-web moves the layer back to the
// body once, when the dialog mounts), so each move gives the focus back; and
// while a dialog is shown the app behind it is inert, as the activity is
// behind a dialog's window on Android, so Tab cannot reach the web views. The
// modal's focus trap is held to the phone: Tab goes on from the dialog to the
// control panel beside the phone, and from there back into the dialog, so
// that the panel stays usable by keyboard while a dialog that never closes
// (the update prompt) is shown.
import type { Unsubscribe } from '../../src/platform/ports';

/**
 * The trap's two focus stops before and after the dialog, which send Tab back
 * into it. The inert app already keeps the focus out of the rest of the
 * phone; without them Tab leaves the phone in the page's own order.
 */
function releaseFocusBrackets(layer: HTMLElement): void {
  layer.querySelectorAll('[aria-modal="true"]').forEach(dialog => {
    const trap = dialog.parentElement;
    for (const stop of [
      trap?.previousElementSibling,
      trap?.nextElementSibling,
    ]) {
      if (stop instanceof HTMLElement && stop.tabIndex === 0) {
        stop.tabIndex = -1;
      }
    }
  });
}

function isModalLayer(node: Node, body: HTMLElement): node is HTMLDivElement {
  return (
    node instanceof HTMLDivElement &&
    node.parentNode === body &&
    node.id === '' &&
    node.className === ''
  );
}

export function keepModalsInPhone(
  body: HTMLElement,
  screen: HTMLElement,
  app: HTMLElement,
): Unsubscribe {
  const layers = new Set<HTMLDivElement>();
  const lastFocused = new WeakMap<HTMLDivElement, HTMLElement>();
  const markInert = () => {
    for (const layer of [...layers]) {
      if (!layer.isConnected) {
        layers.delete(layer);
      } else {
        releaseFocusBrackets(layer);
      }
    }
    app.inert = [...layers].some(layer => layer.childElementCount > 0);
  };
  const contents = new MutationObserver(markInert);
  const move = (node: Node) => {
    if (!isModalLayer(node, body)) {
      return;
    }
    if (!layers.has(node)) {
      layers.add(node);
      node.addEventListener('focusin', event => {
        if (event.target instanceof HTMLElement) {
          lastFocused.set(node, event.target);
        }
      });
      contents.observe(node, { childList: true, subtree: true });
    }
    // A layer may have taken the focus before this observer first saw it.
    const active = body.ownerDocument.activeElement;
    const focus =
      active instanceof HTMLElement && node.contains(active)
        ? active
        : lastFocused.get(node);
    screen.append(node);
    if (focus !== undefined && node.contains(focus)) {
      focus.focus({ preventScroll: true });
    }
    markInert();
  };
  body.childNodes.forEach(move);
  const observer = new MutationObserver(records => {
    for (const record of records) {
      record.addedNodes.forEach(move);
    }
    markInert();
  });
  observer.observe(body, { childList: true });
  observer.observe(screen, { childList: true });
  return () => {
    observer.disconnect();
    contents.disconnect();
    app.inert = false;
  };
}

/** Focus that goes outside the phone's screen is not the modal's to pull back. */
export function exemptFromFocusTrap(
  win: Window,
  screen: HTMLElement,
): Unsubscribe {
  // The window's capturing listener runs before the document's, where the
  // modal's trap listens.
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof Node && !screen.contains(event.target)) {
      event.stopImmediatePropagation();
    }
  };
  win.addEventListener('focus', onFocus, true);
  return () => win.removeEventListener('focus', onFocus, true);
}
