// A laptop's window is often lower than a phone: the phone frame scales down
// so that all of it, the bottom menu too, is on screen without scrolling the
// page. The app inside still lays out at the phone's own size.
import type { Unsubscribe } from '../../src/platform/ports';

/** The frame's outer size in CSS pixels: the screen and its 10 px border. */
export const phoneFrame = { width: 410, height: 864 } as const;

/** The room kept around the frame: the desk's padding. */
export const deskMargin = { vertical: 8, horizontal: 24 } as const;

/** The panel's least width beside the phone, and the gap between them. */
const panelRoom = 320 + 24;

/** The frame's scale for a window of this size: 1 when it fits, else less. */
export function phoneScale(windowWidth: number, windowHeight: number): number {
  const byHeight = (windowHeight - 2 * deskMargin.vertical) / phoneFrame.height;
  const byWidth =
    (windowWidth - 2 * deskMargin.horizontal - panelRoom) / phoneFrame.width;
  const scale = Math.min(1, byHeight, byWidth);
  // Past this the screen is not worth reading; the page scrolls instead.
  return Math.max(0.4, Math.floor(scale * 1000) / 1000);
}

/** Keeps the frame scaled to the window as the window changes size. */
export function fitPhoneToWindow(win: Window, phone: HTMLElement): Unsubscribe {
  const fit = () => {
    const scale = phoneScale(win.innerWidth, win.innerHeight);
    // A transform, not zoom: pointer positions inside the web views' frames
    // stay exact under a transform. The negative margins give back the room
    // the scaled frame no longer takes.
    const style = phone.style;
    style.transform = scale === 1 ? '' : `scale(${scale})`;
    style.transformOrigin = scale === 1 ? '' : 'top left';
    style.marginRight =
      scale === 1 ? '' : `${-phoneFrame.width * (1 - scale)}px`;
    style.marginBottom =
      scale === 1 ? '' : `${-phoneFrame.height * (1 - scale)}px`;
  };
  fit();
  win.addEventListener('resize', fit);
  return () => win.removeEventListener('resize', fit);
}

/** How far a wheel step moves a row sideways, or null to leave it alone. */
export function sidewaysWheelDelta(wheel: {
  readonly deltaX: number;
  readonly deltaY: number;
  readonly deltaMode: number;
}): number | null {
  // A horizontal wheel or a touchpad already scrolls the row itself.
  if (wheel.deltaY === 0 || Math.abs(wheel.deltaX) >= Math.abs(wheel.deltaY)) {
    return null;
  }
  const unit = wheel.deltaMode === 1 ? 16 : wheel.deltaMode === 2 ? 400 : 1;
  return wheel.deltaY * unit;
}

function sidewaysScroller(from: Element, within: Element): HTMLElement | null {
  for (let e: Element | null = from; e !== null; e = e.parentElement) {
    if (e instanceof HTMLElement && e.scrollWidth > e.clientWidth) {
      const overflow = getComputedStyle(e).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') {
        return e;
      }
    }
    if (e === within) {
      break;
    }
  }
  return null;
}

/**
 * A desktop mouse has one vertical wheel; over the bottom menu it scrolls the
 * row sideways, as a finger's swipe would.
 */
export function scrollMenuWithWheel(
  phone: HTMLElement,
  menuSelector: string,
): Unsubscribe {
  const onWheel = (event: WheelEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const menu = target?.closest(menuSelector) ?? null;
    const delta = sidewaysWheelDelta(event);
    if (target === null || menu === null || delta === null) {
      return;
    }
    const row = sidewaysScroller(target, menu);
    if (row !== null) {
      row.scrollLeft += delta;
      event.preventDefault();
    }
  };
  phone.addEventListener('wheel', onWheel, { passive: false });
  return () => phone.removeEventListener('wheel', onWheel);
}
