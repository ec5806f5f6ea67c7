/*
 * Checks the order, the error handling and the idle state of ReadWriteSync with tasks whose end
 * the test controls. Queued tasks are chained on promises, so a test releases one, lets pending
 * promise callbacks run, and then compares the log. Writes done at once are bracketed by
 * `startWriteNow` and `finishWriteNow`; what is requested between the two has to wait for the
 * write's outcome.
 */
import { ReadWriteSync } from './read-write-sync';

/** A task that logs its start and end and finishes only when released. */
function gate(log: string[], name: string) {
  // The promise executor runs synchronously, so `release` is set before `gate` returns.
  let release!: () => void;
  const opened = new Promise<void>(resolve => (release = resolve));
  const task = async () => {
    log.push(`${name} start`);
    await opened;
    log.push(`${name} end`);
    return name;
  };
  return { task, release };
}

/** A write done at once, the way the file backend does one. */
function writeNow(
  sync: ReadWriteSync,
  write: () => Promise<void> | undefined,
): Promise<void> | undefined {
  sync.startWriteNow();
  let outcome: Promise<void> | undefined;
  try {
    outcome = write();
  } catch (error) {
    // Finished with nothing before rethrowing; otherwise the queue would stay busy and the tasks
    // held meanwhile would never start.
    sync.finishWriteNow(undefined);
    throw error;
  }
  sync.finishWriteNow(outcome);
  return outcome;
}

/**
 * Lets pending promise callbacks run, one round per `await` and without timers. The default covers
 * the promise chain from the end of one task to the start of the next in these tests.
 */
const turns = async (count = 5) => {
  for (let i = 0; i < count; i++) {
    await Promise.resolve();
  }
};

describe('ReadWriteSync', () => {
  it('runs write, read-write, write strictly one after another in request order', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const a = gate(log, 'write 1');
    const b = gate(log, 'read-write');
    const c = gate(log, 'write 2');
    const results = [
      sync.syncWrite(a.task),
      sync.syncReadWrite(b.task),
      sync.syncWrite(c.task),
    ];
    await turns();
    expect(log).toEqual(['write 1 start']);
    a.release();
    await turns();
    expect(log).toEqual(['write 1 start', 'write 1 end', 'read-write start']);
    b.release();
    await turns();
    expect(log.slice(3)).toEqual(['read-write end', 'write 2 start']);
    c.release();
    expect(await Promise.all(results)).toEqual([
      'write 1',
      'read-write',
      'write 2',
    ]);
  });

  it('hands every caller its own result or error and keeps going after a failure', async () => {
    const sync = new ReadWriteSync();
    const failure = new Error('disk full');
    // The queue's own chain treats a rejection like a success, so only the caller's promise
    // carries the error.
    const failingWrite = sync.syncWrite(() => Promise.reject(failure));
    const throwingReadWrite = sync.syncReadWrite(() => {
      throw new RangeError('bad');
    });
    const next = sync.syncWrite(() => 42);
    const last = sync.syncReadWrite(async () => 'done');
    await expect(failingWrite).rejects.toBe(failure);
    await expect(throwingReadWrite).rejects.toThrow(RangeError);
    await expect(next).resolves.toBe(42);
    await expect(last).resolves.toBe('done');
  });

  it('never runs a task inside the call that queues it, and keeps request order', async () => {
    const sync = new ReadWriteSync();
    const order: number[] = [];
    const tasks = Array.from({ length: 6 }, (_, i) =>
      (i % 2 === 0 ? sync.syncWrite.bind(sync) : sync.syncReadWrite.bind(sync))(
        () => {
          order.push(i);
        },
      ),
    );
    // Even on an idle queue a task starts from a promise callback, so none has run yet.
    expect(order).toEqual([]);
    await Promise.all(tasks);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('is idle only while no write or read-write task is queued or running', async () => {
    const sync = new ReadWriteSync();
    expect(sync.writesIdle).toBe(true);
    const log: string[] = [];
    const a = gate(log, 'write');
    const queued = sync.syncWrite(a.task);
    expect(sync.writesIdle).toBe(false);
    // The refusal comes before the count or the holding flag changes, so the queued write is not
    // disturbed.
    expect(() => sync.startWriteNow()).toThrow(
      'A write can only run at once on an idle queue.',
    );
    expect(() => sync.finishWriteNow(undefined)).toThrow(
      'No write is running at once.',
    );
    a.release();
    await queued;
    await turns();
    expect(sync.writesIdle).toBe(true);
  });

  it('runs a write at once and holds back what is asked for meanwhile until all of it is done', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    let finish!: () => void;
    const outcome = writeNow(sync, () => {
      log.push('now');
      // Asked for from inside the write, and right after it.
      sync.syncWrite(() => log.push('inner')).catch(() => undefined);
      return new Promise<void>(resolve => (finish = resolve));
    });
    const after = sync.syncReadWrite(() => log.push('after'));
    // Three tasks are counted here: the write under way, `inner` and `after`.
    expect(sync.writesIdle).toBe(false);
    await turns();
    expect(log).toEqual(['now']);
    // `inner` was queued behind the held promise, which now follows the write's outcome; `after`
    // is queued behind `inner`.
    finish();
    await outcome;
    await after;
    expect(log).toEqual(['now', 'inner', 'after']);
    await turns();
    expect(sync.writesIdle).toBe(true);
  });

  it.each([
    ['finishes at once', () => undefined],
    [
      'throws',
      () => {
        throw new RangeError('bad');
      },
    ],
  ])(
    'lets what was asked for meanwhile run when the write %s',
    async (_, end) => {
      const sync = new ReadWriteSync();
      let inner: Promise<number> | undefined;
      const run = () =>
        writeNow(sync, () => {
          // Requested while the write is running, so it waits on the held promise until
          // `finishWriteNow` releases it.
          inner = sync.syncWrite(() => 7);
          return end();
        });
      try {
        expect(run()).toBeUndefined();
      } catch (error) {
        expect(error).toBeInstanceOf(RangeError);
      }
      await expect(inner).resolves.toBe(7);
      await turns();
      expect(sync.writesIdle).toBe(true);
      // A second write at once is accepted only if the count of queued writes is back at zero.
      expect(writeNow(sync, () => undefined)).toBeUndefined();
    },
  );
});
