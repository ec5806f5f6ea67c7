import {
  classifyNavigation,
  historyModeOf,
  type NavigateEventFacts,
} from './frame-navigation';

const linkTap: NavigateEventFacts = {
  ownLoad: false,
  sameDocument: false,
  navigationType: 'push',
  postsForm: false,
  download: false,
  cancelable: true,
};

describe('classifyNavigation', () => {
  it.each<[string, Partial<NavigateEventFacts>, string]>([
    ['a link tap, a script or a GET form', {}, 'askPolicy'],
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
    ['a POST form', { postsForm: true }, 'pass'],
    ['a navigation the page cannot hold', { cancelable: false }, 'pass'],
  ])('%s', (_, change, expected) => {
    expect(classifyNavigation({ ...linkTap, ...change })).toBe(expected);
  });
});

describe('historyModeOf', () => {
  it('starts an allowed navigation again as it was meant: replacing or pushing', () => {
    expect(historyModeOf('replace')).toBe('replace');
    expect(historyModeOf('push')).toBe('push');
  });
});
