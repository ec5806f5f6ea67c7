// What the app's file sync binding takes from react-native, in the bench: no
// module is registered, as in a build without it. Opening a box syncs nothing
// either way.
export const TurboModuleRegistry = {
  get(): null {
    return null;
  },
};

export type TurboModule = object;
