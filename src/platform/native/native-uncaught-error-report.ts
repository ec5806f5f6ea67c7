import type { ErrorUtils } from 'react-native';

import type { ReportUncaughtError } from '../ports';

/**
 * React Native's handler of uncaught errors, as a non-fatal report: in a
 * debug build it shows the error, in a release build it is logged. Where no
 * handler is installed the error goes to the console.
 */
export const reportUncaughtError: ReportUncaughtError = error => {
  const reported = error instanceof Error ? error : new Error(String(error));
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils;
  if (errorUtils === undefined) {
    console.error(reported);
    return;
  }
  errorUtils.getGlobalHandler()(reported, false);
};
