import { isShrunkFromBelow, isTypedInto } from './focused-field';

/** Just enough of an element for the check. */
function element(
  tag: string,
  attributes: Record<string, string> = {},
  isContentEditable = false,
): Element {
  return {
    tagName: tag.toUpperCase(),
    getAttribute: (name: string) => attributes[name] ?? null,
    isContentEditable,
  } as unknown as Element;
}

describe('the field being typed in', () => {
  it.each<[string, Element | null, boolean]>([
    ['a text input', element('input'), true],
    ['a password input', element('input', { type: 'password' }), true],
    ['an email input in capitals', element('input', { type: ' EMAIL ' }), true],
    ['a number input', element('input', { type: 'number' }), true],
    ['a checkbox', element('input', { type: 'checkbox' }), false],
    ['a submit button', element('input', { type: 'submit' }), false],
    ['a file picker', element('input', { type: 'file' }), false],
    ['a text area', element('textarea'), true],
    ['editable content', element('div', {}, true), true],
    ['a link', element('a'), false],
    ['nothing focused', null, false],
  ])('%s', (_, focused, typed) => {
    expect(isTypedInto(focused)).toBe(typed);
  });

  it.each<[string, number, number, boolean]>([
    ['lower, as wide', 390, 564, true],
    ['as high', 390, 779, false],
    ['higher again', 390, 800, false],
    ['lower and narrower: a rotation, not a keyboard', 300, 564, false],
  ])('a frame made %s', (_, width, height, shrunk) => {
    expect(
      isShrunkFromBelow({ width: 390, height: 779 }, { width, height }),
    ).toBe(shrunk);
  });
});
