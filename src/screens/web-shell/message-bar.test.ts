import { FakeTimers } from '../../../test/fakes/fake-timers';
import {
  MessageBarSlot,
  messageBarDurationMs,
  type MessageBar,
} from './message-bar';

function slot() {
  const timers = new FakeTimers([]);
  const shown: (MessageBar | null)[] = [];
  const bars = new MessageBarSlot(timers, bar => shown.push(bar));
  return { timers, shown, bars };
}

const first: MessageBar = { title: 'Satu', body: 'a' };
const second: MessageBar = { title: 'Dua', body: 'b' };
const third: MessageBar = { title: 'Tiga', body: 'c' };

describe('the message bar slot', () => {
  it('shows a bar for six seconds, then hides it', () => {
    const { timers, shown, bars } = slot();
    bars.show(first);
    timers.advance(messageBarDurationMs - 1);
    expect(shown).toEqual([first]);
    timers.advance(1);
    expect(shown).toEqual([first, null]);
    expect(timers.active).toBe(0);
  });

  it('after a burst shows only the latest, for six seconds from its own arrival, and nothing stale after it', () => {
    const { timers, shown, bars } = slot();
    bars.show(first);
    timers.advance(1000);
    bars.show(second);
    timers.advance(1000);
    bars.show(third);
    expect(shown).toEqual([first, second, third]);
    expect(timers.active).toBe(1);
    timers.advance(messageBarDurationMs - 1);
    expect(shown.at(-1)).toBe(third);
    timers.advance(1);
    expect(shown.at(-1)).toBeNull();
    timers.advance(10 * messageBarDurationMs);
    expect(shown).toEqual([first, second, third, null]);
  });

  it('a swipe hides the bar at once and stops its timer; a second dismiss announces nothing', () => {
    const { timers, shown, bars } = slot();
    bars.show(first);
    bars.dismiss();
    bars.dismiss();
    expect(shown).toEqual([first, null]);
    expect(timers.active).toBe(0);
  });

  it('clear drops the bar silently', () => {
    const { timers, shown, bars } = slot();
    bars.show(first);
    bars.clear();
    timers.advance(messageBarDurationMs);
    expect(shown).toEqual([first]);
  });
});
