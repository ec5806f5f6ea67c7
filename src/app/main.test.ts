/*
 * Drives main() with fakes and checks the order of its start-up steps, how it copes with failing
 * ones, and the outcome it hands to runApp. startUp() builds the fakes, lets a test change them
 * and calls main(); the fakes and the stubs for the binding and runApp write to one shared log, so
 * order across ports is compared as a single list. Tests that need main() stopped halfway give it
 * a deferred promise and flush microtasks. The wait limit is passed by advancing the fake timers.
 */
import { createFakes, type Fakes } from '../../test/web-shell/shell-fakes';
import { deferred, flushMicrotasks } from '../../test/fakes/deferred';
import {
  main,
  startupSyncWaitLimitMs,
  type StartupDependencies,
  type StartupOutcome,
} from './main';
import { FileLockError } from '../store';

/**
 * prepare must change the fakes before main() is called, because main() runs at once up to its
 * first await. The promise is returned unawaited, so a test can look at the log while start-up is
 * still under way.
 */
function startUp(prepare: (fakes: Fakes) => void = () => undefined) {
  const fakes = createFakes();
  prepare(fakes);
  const shown: StartupOutcome[] = [];
  const deps: StartupDependencies = {
    preparePlatformBinding: () => {
      fakes.log.push('preparePlatformBinding');
    },
    push: fakes.push,
    inboxService: fakes.inbox,
    console: { print: line => fakes.lines.push(line) },
    timers: fakes.timers,
    reportUncaught: error => fakes.uncaught.push(error),
    runApp: outcome => {
      fakes.log.push('runApp');
      shown.push(outcome);
    },
  };
  return { fakes, shown, started: main(deps) };
}

describe('start-up', () => {
  it('runs its steps strictly in order', async () => {
    const { fakes, shown, started } = startUp();
    await started;
    expect(fakes.log).toEqual([
      'preparePlatformBinding',
      'push.initializeApp',
      'push.setBackgroundMessageHandler',
      'inbox.init',
      'inbox.syncNotificationsFromServer',
      `timers.setTimeout ${startupSyncWaitLimitMs}`,
      'runApp',
    ]);
    expect(shown).toEqual([
      { inboxAvailable: true, inboxHeldElsewhere: false },
    ]);
    expect(fakes.lines).toEqual([]);
    // The sync won the race, so waitAtMost must have cleared its timer; a leftover one would still
    // count here.
    expect(fakes.timers.active).toBe(0);
  });

  it('does not start a step before the one before it has finished', async () => {
    const opened = deferred<void>();
    const { fakes } = startUp(f => {
      f.inbox.initAnswer = () => opened.promise;
    });
    await flushMicrotasks();
    // main() awaits openInbox(), so neither the sync nor runApp may be logged while the open is
    // pending.
    expect(fakes.log.at(-1)).toBe('inbox.init');
    opened.resolve();
    await flushMicrotasks();
    expect(fakes.log).toContain('runApp');
  });

  it.each<[string, (f: Fakes) => void, string[]]>([
    [
      'the push client cannot start',
      f => {
        f.push.initError = new Error('No Firebase App has been created');
      },
      ['push.initializeApp'],
    ],
    [
      'the background handler cannot be registered',
      f => {
        f.push.setBackgroundMessageHandler = () => {
          f.log.push('push.setBackgroundMessageHandler');
          throw new Error('No Firebase App has been created');
        };
      },
      ['push.initializeApp', 'push.setBackgroundMessageHandler'],
    ],
  ])('goes on when %s', async (_name, prepare, pushCalls) => {
    const { fakes, shown, started } = startUp(prepare);
    await started;
    // Both push calls share one try block in main(), so either failure prints this same line and
    // the inbox steps follow as usual.
    expect(fakes.lines).toEqual([
      'Gagal menginisialisasi Firebase: Error: No Firebase App has been created',
    ]);
    expect(fakes.log).toEqual([
      'preparePlatformBinding',
      ...pushCalls,
      'inbox.init',
      'inbox.syncNotificationsFromServer',
      `timers.setTimeout ${startupSyncWaitLimitMs}`,
      'runApp',
    ]);
    expect(shown).toEqual([
      { inboxAvailable: true, inboxHeldElsewhere: false },
    ]);
  });

  it('waits for the sync only so long, and lets it finish afterwards', async () => {
    const sync = deferred<void>();
    const { fakes, shown, started } = startUp(f => {
      f.inbox.syncAnswer = () => sync.promise;
    });
    await flushMicrotasks();
    // One millisecond short of the limit, 3999 of 4000, nothing is shown; the next one fires the
    // timer and releases main().
    fakes.timers.advance(startupSyncWaitLimitMs - 1);
    await flushMicrotasks();
    expect(shown).toEqual([]);
    fakes.timers.advance(1);
    // main() wraps the sync in its result object; returned bare, the async function would wait for
    // it and `started` would still be pending here.
    const { sync: stillRunning } = await started;
    expect(shown).toEqual([
      { inboxAvailable: true, inboxHeldElsewhere: false },
    ]);
    let synced = false;
    stillRunning.then(() => {
      synced = true;
    });
    await flushMicrotasks();
    expect(synced).toBe(false);
    sync.resolve();
    await stillRunning;
    expect(synced).toBe(true);
  });

  it('shows the shell without the inbox when the inbox cannot be opened', async () => {
    const { fakes, shown, started } = startUp(f => {
      f.inbox.initAnswer = async () => {
        throw Object.assign(new Error('box file is locked'), {
          name: 'QuarnError',
        });
      };
    });
    await started;
    expect(fakes.lines).toEqual([
      'Gagal membuka kotak notifikasi: QuarnError: box file is locked',
    ]);
    // The sync runs only on an open inbox, so a failed open skips it.
    expect(fakes.inbox.syncs).toBe(0);
    expect(shown).toEqual([
      { inboxAvailable: false, inboxHeldElsewhere: false },
    ]);
  });

  it('says when the inbox is held by another tab or process', async () => {
    const { fakes, shown, started } = startUp(f => {
      f.inbox.initAnswer = async () => {
        throw new FileLockError('/documents/app_notifications_box.lock');
      };
    });
    await started;
    expect(shown).toEqual([
      { inboxAvailable: false, inboxHeldElsewhere: true },
    ]);
    expect(fakes.lines).toEqual([
      'Gagal membuka kotak notifikasi: FileLockError: Cannot lock "/documents/app_notifications_box.lock": the box is already open in this or another process.',
    ]);
    expect(fakes.inbox.syncs).toBe(0);
  });

  it('registers a background handler that finds the inbox already open in this context', async () => {
    const { fakes, started } = startUp();
    await started;
    await fakes.push.backgroundHandler!({ data: {}, messageId: 'x' });
    // The handler and start-up share one openInboxOnce wrapper, so init has run once even after
    // the handler has done its work.
    expect(fakes.inbox.inits).toBe(1);
    expect(fakes.inbox.saved).toEqual([{ data: {}, messageId: 'x' }]);
    expect(fakes.lines).toEqual(['Menerima notifikasi background: x']);
  });
});
