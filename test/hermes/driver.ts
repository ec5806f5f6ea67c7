// The app's logic on a bare Hermes VM. Built by scripts/hermes-check.mjs with
// the app's Metro set-up; prints one line per case and the counts last.
import './engine-supplements';
import './store-cases';
import './inbox-cases';
import './shell-cases';
import { runAll } from './harness';

declare function print(...values: unknown[]): void;

declare function setTimeout(work: () => void, ms: number): unknown;

// An error thrown from a timer is uncaught, and the VM exits with status 1;
// one thrown in a promise job would be dropped.
function exitWithFailure(message: string): void {
  setTimeout(() => {
    throw new Error(message);
  }, 0);
}

runAll().then(
  failed => {
    if (failed > 0) {
      exitWithFailure(`${failed} Hermes case(s) failed`);
    }
  },
  (error: unknown) => {
    print(`the driver itself failed: ${String(error)}`);
    exitWithFailure('the driver failed');
  },
);
