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

/** Settles once the message has been handed over (and, in the background, handled). */
export async function deliverPush(
  delivery: PushDelivery,
  message: PushMessage,
  deps: PushDeliveryDeps,
): Promise<void> {
  const { push, lifecycle } = deps;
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
