import { ReadWriteSync } from './read-write-sync';

/** A task that logs its start and end and finishes only when released. */
function gate(log: string[], name: string) {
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
    expect(order).toEqual([]);
    await Promise.all(tasks);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('is idle only while no write or read-write task is queued or running, adopted writes included', async () => {
    const sync = new ReadWriteSync();
    expect(sync.writesIdle).toBe(true);
    const log: string[] = [];
    const a = gate(log, 'write');
    const queued = sync.syncWrite(a.task);
    expect(sync.writesIdle).toBe(false);
    a.release();
    await queued;
    await turns();
    expect(sync.writesIdle).toBe(true);

    let finish!: () => void;
    const running = sync.adoptWrite(new Promise<void>(r => (finish = r)));
    expect(sync.writesIdle).toBe(false);
    expect(() => sync.adoptWrite(Promise.resolve())).toThrow(
      'A write can only be adopted by an idle queue.',
    );
    const after = sync.syncReadWrite(() => log.push('read-write'));
    await turns();
    expect(log).not.toContain('read-write');
    finish();
    await running;
    await after;
    expect(log).toContain('read-write');
    await turns();
    expect(sync.writesIdle).toBe(true);
  });
});
