import { intentFallbackUrl } from './app-link';

describe('intentFallbackUrl', () => {
  it.each<[string, string, string | null]>([
    [
      'a percent-encoded https fallback',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fscan.example%2Fa%3Fb%3Dc%26d;end',
      'https://scan.example/a?b=c&d',
    ],
    [
      'a fallback written out',
      'intent:#Intent;S.browser_fallback_url=https://a.example/;end',
      'https://a.example/',
    ],
    [
      'the last of two fallbacks',
      'intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example;S.browser_fallback_url=https%3A%2F%2Fb.example;end',
      'https://b.example',
    ],
    ['no fallback', 'intent://scan/#Intent;scheme=zxing;end', null],
    [
      'an http fallback',
      'intent:#Intent;S.browser_fallback_url=http%3A%2F%2Fa.example%2F;end',
      null,
    ],
    [
      'a script fallback',
      'intent:#Intent;S.browser_fallback_url=javascript%3Aalert(1);end',
      null,
    ],
    [
      'a fallback without a host',
      'intent:#Intent;S.browser_fallback_url=https%3A%2F%2F%2Fpath;end',
      null,
    ],
    [
      'a fallback with a space in it',
      'intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%20x;end',
      null,
    ],
    [
      'a fallback with a control character in it',
      'intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%00x;end',
      null,
    ],
    [
      'a fallback that does not decode',
      'intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%E0%A4;end',
      null,
    ],
    [
      'extras that never end',
      'intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example',
      null,
    ],
    [
      'a fallback after the end',
      'intent:#Intent;end;S.browser_fallback_url=https%3A%2F%2Fa.example',
      null,
    ],
    [
      'no extras at all',
      'intent://a.example/?S.browser_fallback_url=https%3A%2F%2Fa.example;end',
      null,
    ],
    [
      'another scheme with the same extras',
      'https://a.example/#Intent;S.browser_fallback_url=https%3A%2F%2Fb.example;end',
      null,
    ],
  ])('%s', (_name, url, fallback) => {
    expect(intentFallbackUrl(url)).toBe(fallback);
  });
});
