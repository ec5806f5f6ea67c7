import {
  classifyNavigation,
  returnEntryOf,
  type LeavingFacts,
  type NavigateEventFacts,
} from './frame-navigation';

const linkTap: NavigateEventFacts = {
  ownLoad: false,
  sameDocument: false,
  navigationType: 'push',
  download: false,
  cancelable: true,
};

describe('classifyNavigation', () => {
  it.each<[string, Partial<NavigateEventFacts>, string]>([
    ['a link tap, a script or a form', {}, 'askPolicy'],
    ['location.replace', { navigationType: 'replace' }, 'askPolicy'],
    ['a load the controller started', { ownLoad: true }, 'ownLoad'],
    [
      'a reload the controller started',
      { ownLoad: true, navigationType: 'reload' },
      'ownLoad',
    ],
    [
      'a back the controller started',
      { ownLoad: true, navigationType: 'traverse', cancelable: false },
      'ownLoad',
    ],
    ['a fragment link or pushState', { sameDocument: true }, 'ignore'],
    [
      'a same-document change even when the controller asked',
      { sameDocument: true, ownLoad: true },
      'ignore',
    ],
    ['a download link', { download: true }, 'ignore'],
    ['history.back() in the page', { navigationType: 'traverse' }, 'pass'],
    ['location.reload() in the page', { navigationType: 'reload' }, 'pass'],
    ['a navigation the page cannot hold', { cancelable: false }, 'pass'],
  ])('%s', (_, change, expected) => {
    expect(classifyNavigation({ ...linkTap, ...change })).toBe(expected);
  });
});

describe('returnEntryOf', () => {
  const leaving: LeavingFacts<string> = {
    navigationType: 'push',
    toOtherOrigin: true,
    current: 'berita',
    previous: 'beranda',
  };
  it.each<[string, Partial<LeavingFacts<string>>, string | null | undefined]>([
    ['a link to another origin: back returns to the page left', {}, 'berita'],
    [
      'a replacement by a page of another origin: to the entry before',
      { navigationType: 'replace' },
      'beranda',
    ],
    [
      'a replacement of the first entry: nowhere to return to',
      { navigationType: 'replace', previous: null },
      null,
    ],
    [
      'a page of this origin: nothing changes',
      { toOtherOrigin: false },
      undefined,
    ],
    [
      'a history move: nothing changes',
      { navigationType: 'traverse' },
      undefined,
    ],
    ['a reload: nothing changes', { navigationType: 'reload' }, undefined],
  ])('%s', (_, facts, expected) => {
    expect(returnEntryOf({ ...leaving, ...facts })).toBe(expected);
  });
});
