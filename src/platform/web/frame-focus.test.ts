import { FrameFocus } from './frame-focus';

/** A document that knows its focused element, and frames that can take the focus. */
function page() {
  const doc: { activeElement: unknown } = { activeElement: 'body' };
  const frame = () => {
    const f = {
      ownerDocument: doc,
      isConnected: true,
      focus: () => {
        doc.activeElement = f;
      },
    };
    return f as unknown as HTMLIFrameElement & { isConnected: boolean };
  };
  return { doc, frame };
}

describe('the focus of a hidden frame', () => {
  it.each([
    ['the old frame is hidden before the new one is shown', true],
    ['the new frame is shown before the old one is hidden', false],
  ])('goes to the frame shown in its place when %s', (_, hideFirst) => {
    const { doc, frame } = page();
    const focus = new FrameFocus();
    const [old, next] = [frame(), frame()];
    focus.shown(old);
    old.focus();
    if (hideFirst) {
      focus.hiding(old);
      focus.shown(next);
    } else {
      focus.shown(next);
      focus.hiding(old);
    }
    expect(doc.activeElement).toBe(next);
  });

  it('stays where it is when no frame held it', () => {
    const { doc, frame } = page();
    const focus = new FrameFocus();
    const [old, next] = [frame(), frame()];
    focus.shown(old);
    focus.hiding(old);
    focus.shown(next);
    expect(doc.activeElement).toBe('body');
  });

  it('is not handed to a frame shown later, after the inbox or the offline screen', async () => {
    const { doc, frame } = page();
    const focus = new FrameFocus();
    const [old, later] = [frame(), frame()];
    focus.shown(old);
    old.focus();
    focus.hiding(old);
    doc.activeElement = 'body';
    await Promise.resolve();
    focus.shown(later);
    expect(doc.activeElement).toBe('body');
  });

  it('skips a frame that has left the page', () => {
    const { doc, frame } = page();
    const focus = new FrameFocus();
    const [gone, old, next] = [frame(), frame(), frame()];
    focus.shown(gone);
    gone.isConnected = false;
    focus.shown(old);
    old.focus();
    focus.hiding(old);
    focus.shown(next);
    expect(doc.activeElement).toBe(next);
  });
});
