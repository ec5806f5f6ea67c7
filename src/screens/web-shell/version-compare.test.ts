import { isUpdateRequired, readPlatformInteger } from './version-compare';

describe('isUpdateRequired with the app at 1.0.0', () => {
  it.each<[string, boolean]>([
    ['1.0.0', false],
    ['1.0.1', true],
    ['1.1', true],
    ['2', true],
    ['1.0', false],
    ['0.9.9', false],
    ['1.0.0.1', true],
    ['1.0.0.0', false],
    ['1.0.0-beta', false],
    ['1.x.0', false],
    ['1.x.1', true],
    ['', false],
    // parts read with sign, white space and hexadecimal
    ['+1.0.+1', true],
    ['1.-1.5', false],
    [' 1 . 0 . 1 ', true],
    ['\t1.0.\n2\n', true],
    ['0x1.0x0.0x1', true],
    ['0X1.0.0', false],
    ['1.0.0xA', true],
    ['1.0.-0x1', false],
    ['1..1', true],
    ['1.0..1', true],
    ['1.0.1x', false],
    ['1.0.0x', false],
    ['1.0.+-1', false],
    ['1.0.1e2', false],
    ['1.0.١', false],
    // a part beyond 64 bits does not read as an integer and counts as 0
    ['1.0.99999999999999999999', false],
    ['1.0.9223372036854775807', true],
  ])('min %j -> %s', (min, required) => {
    expect(isUpdateRequired('1.0.0', min)).toBe(required);
  });

  it('walks only the parts of the minimum and reads the app version the same way', () => {
    expect(isUpdateRequired('1.0.0.9', '1.0.0')).toBe(false);
    expect(isUpdateRequired('1.beta', '1.1')).toBe(true);
    expect(isUpdateRequired('1', '1.0.1')).toBe(true);
    expect(isUpdateRequired('9007199254740992', '9007199254740993')).toBe(true);
  });
});

describe('readPlatformInteger', () => {
  it.each<[string, bigint | null]>([
    ['42', 42n],
    ['  -7 ', -7n],
    ['+0x1f', 31n],
    ['-0x10', -16n],
    ['007', 7n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['9223372036854775808', null],
    ['-9223372036854775809', null],
    ['', null],
    ['+', null],
    ['0x', null],
    ['1 2', null],
    ['1_000', null],
    ['0b101', null],
  ])('%j -> %s', (text, value) => {
    expect(readPlatformInteger(text)).toBe(value);
  });
});
