import type { Console } from '../ports';

/** Lines go to the JavaScript console, which React Native sends to logcat. */
export const nativeConsole: Console = {
  print: line => console.log(line),
};
