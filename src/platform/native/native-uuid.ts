import { v4 } from 'uuid';

import type { UuidSource } from '../ports';

/**
 * Version 4 UUIDs on crypto.getRandomValues, which
 * react-native-get-random-values installs from the platform's secure random
 * source; index.js imports it before anything else.
 */
export const nativeUuid: UuidSource = {
  v4: () => v4(),
};
