// The values the Gradle build puts into the `${…}` placeholders of the
// manifests, worked out the way each build file works them out.

/** firebase.json's "react-native" object as firebase-json.gradle reads it. */
export interface FirebaseJson {
  isDefined(key: string): boolean;
  isFlagEnabled(key: string, defaultValue: boolean): boolean;
  getStringValue(key: string, defaultValue: string): string;
}

/** Groovy truth, which `json[root][key] ? … : defaultValue` applies. */
function groovyTruthy(value: unknown): boolean {
  if (Array.isArray(value)) {
    return value.length > 0;
  }
  if (typeof value === 'object' && value !== null) {
    return Object.keys(value).length > 0;
  }
  return Boolean(value);
}

/**
 * @react-native-firebase/app/android/firebase-json.gradle: the closures it
 * sets as rootProject.ext.firebaseJson. Without the file or its root object
 * the build files fall back to their defaults, as they do here.
 */
export function readFirebaseJson(fileText: string | null): FirebaseJson {
  let root: Record<string, unknown> = {};
  if (fileText !== null) {
    const parsed: unknown = JSON.parse(fileText);
    const value =
      typeof parsed === 'object' && parsed !== null
        ? (parsed as Record<string, unknown>)['react-native']
        : undefined;
    if (typeof value === 'object' && value !== null) {
      root = value as Record<string, unknown>;
    }
  }
  return {
    isDefined: key => root[key] != null,
    isFlagEnabled: (key, defaultValue) =>
      root[key] == null ? defaultValue : root[key] === true,
    getStringValue: (key, defaultValue) =>
      groovyTruthy(root[key]) ? String(root[key]) : defaultValue,
  };
}

export interface BuildValues {
  readonly firebaseJson: FirebaseJson;
  /** The app's applicationId, which the app's manifest merge puts in. */
  readonly applicationId: string;
  readonly buildType: 'release' | 'debug';
}

type PlaceholderRules = Record<string, (values: BuildValues) => string>;

const flag = (enabled: boolean) => (enabled ? 'true' : 'false');

/** Filled by the Android Gradle plugin in every manifest it merges. */
const everywhere: PlaceholderRules = {
  applicationId: v => v.applicationId,
};

/**
 * Each module's manifestPlaceholders. The library rules follow the
 * `defaultConfig { manifestPlaceholders = [...] }` blocks of their
 * android/build.gradle and the variables set above them.
 */
export const placeholderRules: Readonly<Record<string, PlaceholderRules>> = {
  // @react-native/gradle-plugin, AgpConfiguratorUtils.configureBuildTypesForApp.
  app: {
    usesCleartextTraffic: v => flag(v.buildType === 'debug'),
  },
  '@react-native-firebase/app': {
    firebaseJsonDataCollectionDefaultEnabled: ({ firebaseJson: j }) =>
      flag(j.isFlagEnabled('app_data_collection_default_enabled', true)),
  },
  '@react-native-firebase/messaging': {
    firebaseJsonDeliveryMetricsExportEnabled: ({ firebaseJson: j }) =>
      flag(
        j.isFlagEnabled(
          'messaging_android_notification_delivery_metrics_export_enabled',
          false,
        ),
      ),
    firebaseJsonAutoInitEnabled: ({ firebaseJson: j }) => {
      if (j.isDefined('messaging_auto_init_enabled')) {
        return flag(j.isFlagEnabled('messaging_auto_init_enabled', true));
      }
      return flag(j.isFlagEnabled('app_data_collection_default_enabled', true));
    },
    firebaseJsonInstallationIdEnabled: ({ firebaseJson: j }) =>
      flag(j.isFlagEnabled('messaging_installation_id_enabled', false)),
    firebaseJsonNotificationChannelId: ({ firebaseJson: j }) =>
      j.getStringValue('messaging_android_notification_channel_id', ''),
    firebaseJsonNotificationColor: ({ firebaseJson: j }) =>
      j.getStringValue('messaging_android_notification_color', '@color/white'),
    firebaseJsonNotificationDelegationEnabled: ({ firebaseJson: j }) =>
      flag(
        j.isFlagEnabled(
          'messaging_android_notification_delegation_enabled',
          false,
        ),
      ),
  },
};

export interface FilledManifest {
  readonly text: string;
  /** Placeholders no rule fills: the build of this module is not understood. */
  readonly unknown: readonly string[];
}

/** `manifest` with the placeholders of `module` filled in. */
export function fillPlaceholders(
  manifest: string,
  module: string,
  values: BuildValues,
): FilledManifest {
  const rules = { ...everywhere, ...placeholderRules[module] };
  const unknown = new Set<string>();
  const text = manifest.replace(/\$\{(\w+)\}/g, (whole, name: string) => {
    const rule = rules[name];
    if (rule === undefined) {
      unknown.add(name);
      return whole;
    }
    return rule(values);
  });
  return { text, unknown: [...unknown] };
}
