import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState, Unsubscribe } from '../ports';

/** Android reports only these three; the others have no counterpart there. */
export function lifecycleStateOf(
  status: AppStateStatus,
): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

function once(remove: () => void): Unsubscribe {
  let done = false;
  return () => {
    if (!done) {
      done = true;
      remove();
    }
  };
}

/** AppState for the lifecycle, BackHandler for the system back action and leaving. */
export class NativeAppLifecycle implements AppLifecycle {
  onLifecycleChanged(
    listener: (state: AppLifecycleState) => void,
  ): Unsubscribe {
    const subscription = AppState.addEventListener('change', status => {
      const state = lifecycleStateOf(status);
      if (state !== null) {
        listener(state);
      }
    });
    return once(() => subscription.remove());
  }

  onBackPressed(handler: () => boolean): Unsubscribe {
    // true consumes the back action: the activity is not finished by it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      handler(),
    );
    return once(() => subscription.remove());
  }

  exitApp(): void {
    BackHandler.exitApp();
  }
}
