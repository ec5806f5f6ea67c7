import { loadOutcome, type FrameDocumentFacts } from './load-outcome';

const own = 'http://127.0.0.1:8642';

describe('loadOutcome', () => {
  it.each<[string, FrameDocumentFacts, ReturnType<typeof loadOutcome>]>([
    [
      'a page answered 200',
      { accessible: true, url: `${own}/site/realtime`, responseStatus: 200 },
      { kind: 'finished', url: `${own}/site/realtime` },
    ],
    [
      'about:blank, which has no status',
      { accessible: true, url: 'about:blank', responseStatus: 0 },
      { kind: 'finished', url: 'about:blank' },
    ],
    [
      'a redirect followed to a page',
      { accessible: true, url: `${own}/site/berita`, responseStatus: 304 },
      { kind: 'finished', url: `${own}/site/berita` },
    ],
    [
      'a page answered 500',
      { accessible: true, url: `${own}/site/gagal`, responseStatus: 500 },
      { kind: 'failed' },
    ],
    [
      'a page answered 404',
      { accessible: true, url: `${own}/site/x`, responseStatus: 404 },
      { kind: 'failed' },
    ],
    [
      "the browser's error page in place of a page of this origin",
      { accessible: false, expectedUrl: `${own}/site/x`, reachable: null },
      { kind: 'failed' },
    ],
    [
      'an unreadable frame whose address is unknown',
      { accessible: false, expectedUrl: null, reachable: null },
      { kind: 'failed' },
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
      { kind: 'failed' },
    ],
  ])('%s', (_, facts, expected) => {
    expect(loadOutcome(facts, own)).toEqual(expected);
  });
});
