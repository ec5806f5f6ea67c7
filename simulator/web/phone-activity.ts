// While the app is not in front (in the background, or left for good) the
// phone's screen takes no input and says nothing to screen readers, as an
// Android activity that is not resumed gets no touches or keys; it is drawn
// dimmed, so that the person sees the app is not active.
import type { AppLifecycleState, Unsubscribe } from '../../src/platform/ports';

export interface LifecycleSource {
  readonly state: AppLifecycleState;
  onLifecycleChanged(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

/** The mark of a screen whose app is not in front; the style sheet dims it. */
export const inactiveScreenAttribute = 'data-app-inactive';

export function followAppActivity(
  screen: HTMLElement,
  lifecycle: LifecycleSource,
): Unsubscribe {
  const doc = screen.ownerDocument;
  // The focus inside the screen when the app left the front, given back on
  // return unless the person has put it elsewhere meanwhile.
  let focusBefore: HTMLElement | null = null;
  const show = (state: AppLifecycleState) => {
    const inactive = state !== 'resumed';
    if (inactive === screen.inert) {
      return;
    }
    if (inactive) {
      const active = doc.activeElement;
      focusBefore =
        active instanceof HTMLElement && screen.contains(active)
          ? active
          : null;
    }
    screen.inert = inactive;
    screen.toggleAttribute(inactiveScreenAttribute, inactive);
    if (inactive) {
      screen.setAttribute('aria-hidden', 'true');
    } else {
      screen.removeAttribute('aria-hidden');
      const focus = focusBefore;
      focusBefore = null;
      const unclaimed =
        doc.activeElement === null || doc.activeElement === doc.body;
      if (focus !== null && focus.isConnected && unclaimed) {
        focus.focus({ preventScroll: true });
      }
    }
  };
  show(lifecycle.state);
  return lifecycle.onLifecycleChanged(show);
}
