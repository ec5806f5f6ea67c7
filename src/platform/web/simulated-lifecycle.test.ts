import type { AppLifecycleState } from '../ports';
import {
  followPageVisibility,
  SimulatedLifecycle,
} from './simulated-lifecycle';

function recorded(lifecycle: SimulatedLifecycle): AppLifecycleState[] {
  const states: AppLifecycleState[] = [];
  lifecycle.onLifecycleChanged(state => states.push(state));
  return states;
}

describe('SimulatedLifecycle', () => {
  it('goes to the background and back through the states Android reports, once each', () => {
    const lifecycle = new SimulatedLifecycle(() => undefined);
    const states = recorded(lifecycle);
    lifecycle.resume();
    lifecycle.moveToBackground();
    lifecycle.moveToBackground();
    lifecycle.resume();
    expect(states).toEqual([
      'inactive',
      'hidden',
      'paused',
      'hidden',
      'inactive',
      'resumed',
    ]);
  });

  it('asks the newest back handler first and stops at the first that takes it', () => {
    const lifecycle = new SimulatedLifecycle(() => undefined);
    const asked: string[] = [];
    lifecycle.onBackPressed(() => {
      asked.push('first');
      return true;
    });
    const removeSecond = lifecycle.onBackPressed(() => {
      asked.push('second');
      return false;
    });
    expect(lifecycle.pressBack()).toBe(true);
    removeSecond();
    lifecycle.pressBack();
    expect(asked).toEqual(['second', 'first', 'first']);
    expect(lifecycle.exited).toBe(false);
  });

  it('hands back to a modal dialog on screen before any handler, as Android does', () => {
    let modalShown = true;
    const asked: string[] = [];
    const lifecycle = new SimulatedLifecycle(
      () => undefined,
      () => {
        asked.push('modal');
        return modalShown;
      },
    );
    lifecycle.onBackPressed(() => {
      asked.push('screen');
      return true;
    });
    expect(lifecycle.pressBack()).toBe(true);
    modalShown = false;
    expect(lifecycle.pressBack()).toBe(true);
    expect(asked).toEqual(['modal', 'modal', 'screen']);
  });

  it('leaves the app when no handler takes back, and once left ignores back and resume', () => {
    let exits = 0;
    const lifecycle = new SimulatedLifecycle(() => exits++);
    const states = recorded(lifecycle);
    expect(lifecycle.pressBack()).toBe(false);
    lifecycle.pressBack();
    lifecycle.resume();
    lifecycle.exitApp();
    expect(exits).toBe(1);
    expect(states).toEqual(['inactive', 'hidden', 'paused']);
  });

  it("follows the page's visibility", () => {
    const doc = Object.assign(new EventTarget(), {
      visibilityState: 'visible' as DocumentVisibilityState,
    });
    const lifecycle = new SimulatedLifecycle(() => undefined);
    const states = recorded(lifecycle);
    followPageVisibility(doc, lifecycle);
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(states.at(2)).toBe('paused');
    expect(states.at(-1)).toBe('resumed');
  });
});
