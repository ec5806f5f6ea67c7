import { BoxEvent } from './box-event';

describe('BoxEvent', () => {
  class Money {
    constructor(readonly cents: number) {}
    equals(other: unknown): boolean {
      return other instanceof Money && other.cents === this.cents;
    }
  }
  const shared = { a: 1 };

  it.each<[string, BoxEvent, BoxEvent, boolean]>([
    ['same key and value', new BoxEvent(1, 'x'), new BoxEvent(1, 'x'), true],
    ['other key', new BoxEvent(1, 'x'), new BoxEvent(2, 'x'), false],
    [
      'integer and text key',
      new BoxEvent(1, 'x'),
      new BoxEvent('1', 'x'),
      false,
    ],
    ['other value', new BoxEvent(1, 'x'), new BoxEvent(1, 'y'), false],
    [
      'values equal by equals()',
      new BoxEvent(1, new Money(5)),
      new BoxEvent(1, new Money(5)),
      true,
    ],
    [
      'values unequal by equals()',
      new BoxEvent(1, new Money(5)),
      new BoxEvent(1, new Money(6)),
      false,
    ],
    ['the same object', new BoxEvent(1, shared), new BoxEvent(1, shared), true],
    [
      'equal-looking objects',
      new BoxEvent(1, { a: 1 }),
      new BoxEvent(1, { a: 1 }),
      false,
    ],
    [
      'two deletions',
      new BoxEvent(1, undefined),
      new BoxEvent(1, undefined),
      true,
    ],
    [
      'a deletion and a null value',
      new BoxEvent(1, undefined),
      new BoxEvent(1, null),
      false,
    ],
  ])('compares %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) {
      expect(a.hashCode()).toBe(b.hashCode());
    }
  });

  it('tells a deletion from a null value', () => {
    expect(new BoxEvent(1, undefined).deleted).toBe(true);
    expect(new BoxEvent(1, null).deleted).toBe(false);
    expect(new BoxEvent('k', 0).deleted).toBe(false);
  });
});
