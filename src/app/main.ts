import type {
  Console,
  PushClient,
  ReportUncaughtError,
  Timers,
} from '../platform/ports';
import { errorText } from '../helpers/error-text';
import { FileLockError } from '../store';
import {
  type NotificationInboxService,
  openInboxOnce,
} from '../services/notification-inbox';
import { makeFirebaseMessagingBackgroundHandler } from '../services/background-message-handler';

/**
 * How long the launch screen waits for the server sync. A server that accepts
 * and never answers must not keep the app from showing; the sync goes on and
 * still fills the inbox afterwards.
 */
export const startupSyncWaitLimitMs = 4000;

/** What start-up hands to the root application. */
export interface StartupOutcome {
  /** False when the inbox could not be opened; the inbox tab then shows its empty state. */
  readonly inboxAvailable: boolean;
  /** The inbox's lock is held by another holder: the app is open twice (a second simulator tab). */
  readonly inboxHeldElsewhere: boolean;
}

export interface StartupDependencies {
  /** Makes platform calls possible before the first screen exists. */
  readonly preparePlatformBinding: () => void | Promise<void>;
  readonly push: PushClient;
  readonly inboxService: NotificationInboxService;
  readonly console: Console;
  readonly timers: Timers;
  readonly reportUncaught: ReportUncaughtError;
  /** Shows the root application; its home is the web shell. */
  readonly runApp: (outcome: StartupOutcome) => void;
}

export interface StartupResult {
  readonly outcome: StartupOutcome;
  /** The start-up sync, which may still be running when the app is shown. */
  readonly sync: Promise<void>;
}

function waitAtMost(
  work: Promise<void>,
  ms: number,
  timers: Timers,
): Promise<void> {
  return new Promise(resolve => {
    const timer = timers.setTimeout(resolve, ms);
    work.then(() => {
      timers.clear(timer);
      resolve();
    });
  });
}

/** The process entry: push, inbox, sync, then the first screen, in that order. */
export async function main(deps: StartupDependencies): Promise<StartupResult> {
  const { push, inboxService, console } = deps;
  await deps.preparePlatformBinding();

  const openInbox = openInboxOnce(inboxService);
  try {
    await push.initializeApp();
    push.setBackgroundMessageHandler(
      makeFirebaseMessagingBackgroundHandler({
        push,
        // Shared with start-up: where the handler runs in this context, the
        // inbox is already open and must not be opened twice.
        openInbox,
        newInbox: () => inboxService.create(),
        console,
      }),
    );
  } catch (error) {
    console.print(`Gagal menginisialisasi Firebase: ${errorText(error)}`);
  }

  let inboxAvailable = true;
  let inboxHeldElsewhere = false;
  try {
    await openInbox();
  } catch (error) {
    // The shell still shows; the box file is left as it is.
    inboxAvailable = false;
    inboxHeldElsewhere = error instanceof FileLockError;
    console.print(`Gagal membuka kotak notifikasi: ${errorText(error)}`);
  }

  let sync: Promise<void> = Promise.resolve();
  if (inboxAvailable) {
    sync = inboxService
      .create()
      .syncNotificationsFromServer()
      .catch(deps.reportUncaught);
    await waitAtMost(sync, startupSyncWaitLimitMs, deps.timers);
  }

  const outcome: StartupOutcome = { inboxAvailable, inboxHeldElsewhere };
  deps.runApp(outcome);
  return { outcome, sync };
}
