import {
  RendererDeaths,
  rendererDeathLimit,
  rendererDeathWindowMs,
} from './renderer-deaths';

describe('the renderer crash-loop rule', () => {
  it.each<[string, number[], number, boolean]>([
    ['no deaths', [], 0, false],
    ['two deaths', [0, 1_000], 1_000, false],
    ['three within a minute', [0, 20_000, 59_999], 59_999, true],
    [
      'three, the first a minute before now',
      [0, 30_000, 59_000],
      60_000,
      false,
    ],
    [
      'three spread over more than a minute',
      [0, 40_000, 70_000],
      70_000,
      false,
    ],
    [
      'four, the last three within a minute',
      [0, 61_000, 62_000, 63_000],
      63_000,
      true,
    ],
  ])('%s: looping %s', (_what, deaths, now, looping) => {
    const rule = new RendererDeaths();
    deaths.forEach(time => rule.record(time));
    expect(rule.isLooping(now)).toBe(looping);
  });

  it('stops counting as a loop once the oldest death leaves the window', () => {
    const rule = new RendererDeaths();
    for (let i = 0; i < rendererDeathLimit; i++) {
      rule.record(i * 1_000);
    }
    expect(rule.isLooping(rendererDeathWindowMs - 1)).toBe(true);
    expect(rule.isLooping(rendererDeathWindowMs)).toBe(false);
  });
});
