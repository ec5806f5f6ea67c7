import type { BoxEvent } from './box-event';
import { ChangeNotifier, microtaskScheduler } from './change-notifier';
import { Frame } from '../encoding/frame';

/** A scheduler that runs its tasks only when told to. */
function manualScheduler(): {
  schedule: (task: () => void) => void;
  flush: () => number;
} {
  let tasks: (() => void)[] = [];
  return {
    schedule: task => {
      tasks.push(task);
    },
    flush: () => {
      let runs = 0;
      while (tasks.length > 0) {
        const current = tasks;
        tasks = [];
        current.forEach(task => task());
        runs += current.length;
      }
      return runs;
    },
  };
}

function setup() {
  const scheduler = manualScheduler();
  const errors: unknown[] = [];
  const notifier = new ChangeNotifier<string>({
    schedule: scheduler.schedule,
    reportError: error => errors.push(error),
  });
  return { notifier, flush: scheduler.flush, errors };
}

const put = (key: number | string, value: string): Frame<string> =>
  new Frame(key, value);
const show = (event: BoxEvent<string>): string =>
  `${event.key}=${event.deleted ? '-' : event.value}`;

describe('ChangeNotifier', () => {
  it('delivers later, in emission order, never during the emitting call', () => {
    const { notifier, flush } = setup();
    const seen: string[] = [];
    notifier.watch().listen(event => seen.push(show(event)));
    notifier.notify(put(1, 'a'));
    notifier.notify(Frame.deleted<string>(1));
    notifier.notify(put('k', 'b'));
    expect(seen).toEqual([]);
    flush();
    expect(seen).toEqual(['1=a', '1=-', 'k=b']);
  });

  it('gives an event only to the listeners registered when it was emitted', () => {
    const { notifier, flush } = setup();
    notifier.notify(put(0, 'lost')); // nobody listens
    const early: string[] = [];
    const late: string[] = [];
    notifier.watch().listen(event => early.push(show(event)));
    notifier.notify(put(1, 'a'));
    notifier.watch().listen(event => late.push(show(event)));
    notifier.notify(put(2, 'b'));
    flush();
    expect(early).toEqual(['1=a', '2=b']);
    expect(late).toEqual(['2=b']);
  });

  it('stops a cancelled subscription, even for events already queued', () => {
    const { notifier, flush } = setup();
    const kept: string[] = [];
    const dropped: string[] = [];
    notifier.watch().listen(event => kept.push(show(event)));
    const subscription = notifier
      .watch()
      .listen(event => dropped.push(show(event)));
    notifier.notify(put(1, 'a'));
    subscription.cancel();
    subscription.cancel();
    notifier.notify(put(2, 'b'));
    flush();
    expect(subscription.isCancelled).toBe(true);
    expect(dropped).toEqual([]);
    expect(kept).toEqual(['1=a', '2=b']);
    expect(notifier.hasListeners).toBe(true);
  });

  it.each<[string, number | string, string[]]>([
    ['an integer key', 1, ['1=a', '1=-']],
    ['a text key', '1', ['1=c']],
    ['the key 0', 0, []],
  ])('narrows a channel to %s', (_name, key, expected) => {
    const { notifier, flush } = setup();
    const seen: string[] = [];
    notifier.watch({ key }).listen(event => seen.push(show(event)));
    notifier.notify(put(1, 'a'));
    notifier.notify(put(2, 'b'));
    notifier.notify(Frame.deleted<string>(1));
    notifier.notify(put('1', 'c'));
    flush();
    expect(seen).toEqual(expected);
  });

  it('keeps delivering when a listener throws, and reports the error', () => {
    const { notifier, flush, errors } = setup();
    const failure = new Error('listener failed');
    const seen: string[] = [];
    notifier.watch().listen(() => {
      throw failure;
    });
    notifier.watch().listen(event => seen.push(show(event)));
    notifier.notify(put(1, 'a'));
    notifier.notify(put(2, 'b'));
    flush();
    expect(seen).toEqual(['1=a', '2=b']);
    expect(errors).toEqual([failure, failure]);
  });

  it('delivers events emitted by a listener in a later turn', () => {
    const tasks: (() => void)[] = [];
    const own = new ChangeNotifier<string>({
      schedule: task => tasks.push(task),
    });
    const seen: string[] = [];
    own.watch().listen(event => {
      seen.push(show(event));
      if (event.key === 1) {
        own.notify(put(2, 'echo'));
      }
    });
    own.notify(put(1, 'a'));
    (tasks.shift() as () => void)();
    expect(seen).toEqual(['1=a']);
    (tasks.shift() as () => void)();
    expect(seen).toEqual(['1=a', '2=echo']);
  });

  describe('close', () => {
    it('delivers what was emitted, then the end, then completes', async () => {
      const { notifier, flush } = setup();
      const log: string[] = [];
      notifier.watch().listen(
        event => log.push(show(event)),
        () => log.push('done'),
      );
      notifier.notify(put(1, 'a'));
      let completed = false;
      const closing = notifier.close().then(() => {
        completed = true;
        log.push('closed');
      });
      notifier.notify(put(2, 'after close')); // ignored
      await Promise.resolve();
      expect(completed).toBe(false);
      expect(log).toEqual([]);
      flush();
      await closing;
      expect(log).toEqual(['1=a', 'done', 'closed']);
      expect(notifier.isClosed).toBe(true);
      expect(notifier.hasListeners).toBe(false);
    });

    it('returns the same completion when called twice, and ends late listeners', async () => {
      const { notifier, flush } = setup();
      const first = notifier.close();
      expect(notifier.close()).toBe(first);
      const log: string[] = [];
      notifier.watch().listen(
        event => log.push(show(event)),
        () => log.push('done'),
      );
      expect(log).toEqual([]);
      flush();
      await first;
      expect(log).toEqual(['done']);
    });

    it('does not end a subscription that was cancelled', async () => {
      const { notifier, flush } = setup();
      const log: string[] = [];
      const subscription = notifier.watch().listen(
        () => log.push('event'),
        () => log.push('done'),
      );
      subscription.cancel();
      const closing = notifier.close();
      flush();
      await closing;
      expect(log).toEqual([]);
    });
  });

  it('by default delivers on the microtask queue, before timers', async () => {
    const notifier = new ChangeNotifier<string>();
    const log: string[] = [];
    notifier.watch().listen(event => log.push(show(event)));
    const timer = new Promise<void>(resolve =>
      setTimeout(() => {
        log.push('timer');
        resolve();
      }, 0),
    );
    notifier.notify(put(1, 'a'));
    notifier.notify(put(2, 'b'));
    expect(log).toEqual([]);
    await timer;
    expect(log).toEqual(['1=a', '2=b', 'timer']);
    expect(microtaskScheduler).toBeInstanceOf(Function);
  });
});
