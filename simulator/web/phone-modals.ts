// react-native-web draws a modal into a layer of its own at the end of the
// page's body, fixed over the whole browser window. On a phone a dialog
// covers the phone's screen only, so the simulator moves that layer into the
// phone, whose screen is the containing block of fixed elements. The control
// panel beside the phone is exempt from the modal's focus trap, so that its
// fields stay usable while a dialog of the app is shown.
import type { Unsubscribe } from '../../src/platform/ports';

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
): Unsubscribe {
  const move = (node: Node) => {
    if (isModalLayer(node, body)) {
      screen.append(node);
    }
  };
  body.childNodes.forEach(move);
  const observer = new MutationObserver(records => {
    for (const record of records) {
      record.addedNodes.forEach(move);
    }
  });
  observer.observe(body, { childList: true });
  return () => observer.disconnect();
}

export function exemptFromFocusTrap(
  win: Window,
  region: HTMLElement,
): Unsubscribe {
  // The window's capturing listener runs before the document's, where the
  // modal's trap listens.
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof Node && region.contains(event.target)) {
      event.stopImmediatePropagation();
    }
  };
  win.addEventListener('focus', onFocus, true);
  return () => win.removeEventListener('focus', onFocus, true);
}
