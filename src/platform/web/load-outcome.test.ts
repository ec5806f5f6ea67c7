import { loadOutcome, type FrameDocumentFacts } from './load-outcome';

const own = 'http://127.0.0.1:8642';

describe('loadOutcome', () => {
  it.each<[string, FrameDocumentFacts, ReturnType<typeof loadOutcome>]>([
    [
      'a page of this origin',
      { accessible: true, url: `${own}/site/realtime` },
      { kind: 'finished', url: `${own}/site/realtime` },
    ],
    [
      'about:blank',
      { accessible: true, url: 'about:blank' },
      { kind: 'finished', url: 'about:blank' },
    ],
    [
      // Whatever its status (500, 404): the server sent a page.
      'an error page of the server, which is readable',
      { accessible: true, url: `${own}/site/gagal` },
      { kind: 'finished', url: `${own}/site/gagal` },
    ],
    [
      "the browser's error page in place of a page of this origin",
      { accessible: false, expectedUrl: `${own}/site/x`, reachable: null },
      { kind: 'failed', url: `${own}/site/x` },
    ],
    [
      'an unreadable frame whose address is unknown',
      { accessible: false, expectedUrl: null, reachable: null },
      { kind: 'failed', url: null },
    ],
    [
      'a foreign page whose server answered',
      {
        accessible: false,
        expectedUrl: 'https://example.org/a',
        reachable: true,
      },
      { kind: 'finished', url: 'https://example.org/a' },
    ],
    [
      'a foreign page whose server could not be reached',
      {
        accessible: false,
        expectedUrl: 'https://example.org/a',
        reachable: false,
      },
      { kind: 'failed', url: 'https://example.org/a' },
    ],
  ])('%s', (_, facts, expected) => {
    expect(loadOutcome(facts, own)).toEqual(expected);
  });
});
