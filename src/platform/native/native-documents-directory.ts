import { DocumentDirectoryPath } from '@dr.pogodin/react-native-fs';

import type { DocumentsDirectory } from '../ports';

/** The app's private files directory (Context.getFilesDir()). */
export const nativeDocumentsDirectory: DocumentsDirectory = {
  path: async () => DocumentDirectoryPath,
};
