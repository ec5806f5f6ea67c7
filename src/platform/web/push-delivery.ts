// One push message sent from the control panel, on the path the user chose.
import type { PushMessage, ReportUncaughtError } from '../ports';
import type { SimulatedLifecycle } from './simulated-lifecycle';
import type { SimulatedPushClient } from './simulated-push-client';

export type PushDelivery = 'foreground' | 'opened' | 'background' | 'initial';

export interface PushDeliveryDeps {
  readonly push: SimulatedPushClient;
  readonly lifecycle: SimulatedLifecycle;
  /** Where the push client reports a failing background handler. */
  readonly reportUncaught: ReportUncaughtError;
}

/**
 * The app has been left: it hears no message until it is started again. On
 * a phone such a message goes to the background handler, and tapping its
 * notification starts the app with it as the initial message.
 */
export class AppNotRunningError extends Error {
  override readonly name: string = 'AppNotRunningError';
  constructor(delivery: PushDelivery) {
    super(
      `The app has exited, so no ${delivery} message reaches it: send it as ` +
        'a background or initial message, or start the app again.',
    );
  }
}

/** Settles once the message has been handed over (and, in the background, handled). */
export async function deliverPush(
  delivery: PushDelivery,
  message: PushMessage,
  deps: PushDeliveryDeps,
): Promise<void> {
  const { push, lifecycle } = deps;
  if (
    lifecycle.exited &&
    (delivery === 'foreground' || delivery === 'opened')
  ) {
    throw new AppNotRunningError(delivery);
  }
  switch (delivery) {
    case 'foreground':
      push.deliverForeground(message);
      return;
    case 'opened':
      // Tapping the notification brings the app to the front first.
      lifecycle.moveToBackground();
      lifecycle.resume();
      push.deliverOpened(message);
      return;
    case 'background':
      try {
        await push.deliverBackground(message);
      } catch (error) {
        deps.reportUncaught(error);
      }
      return;
    case 'initial':
      push.keepAsInitial(message);
      return;
  }
}
