// The resource check of `npm test` against the real aapt2: what it links,
// what it leaves out, and the faults it must catch.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  findAapt2,
  findFrameworkResources,
} from '../../scripts/android-resources/aapt2';
import {
  androidModules,
  readGradleSourceSet,
  type ReactNativeConfig,
} from '../../scripts/android-resources/android-modules';
import { mergeConflicts } from '../../scripts/android-resources/manifest-merge';
import {
  linkableXml,
  newerThanLinker,
} from '../../scripts/android-resources/newer-than-linker';
import {
  fillPlaceholders,
  readFirebaseJson,
} from '../../scripts/android-resources/placeholders';
import { checkAndroidResources } from '../../scripts/android-resources/resource-check';
import { reactNativeConfig } from '../../scripts/check-android-resources';
import {
  messagingPlaceholderCases,
  placeholderSources,
} from '../fixtures/native/manifest-placeholders';

const root = path.join(__dirname, '..', '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * Read once for the whole test file. `checkCopy` derives its own config from it and must leave
 * this one unchanged.
 */
const config = reactNativeConfig(root);
const firebaseJson = read('firebase.json');

/** firebase.json as it was: the app's own colour named for the library. */
const appColourInFirebaseJson = JSON.stringify({
  'react-native': {
    messaging_android_notification_channel_id: 'notifikasi',
    messaging_android_notification_color: '@color/notification_gold',
  },
});

/**
 * Each directory is listed as soon as it is made, so it is removed even when the check on it
 * throws.
 */
const scratch: string[] = [];
afterAll(() => {
  for (const dir of scratch) {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** The check on a copy of the app module, changed by `edit` first. */
function checkCopy(
  edit: (appDir: string) => void = () => {},
  json: string | null = firebaseJson,
) {
  const dir = mkdtempSync(path.join(tmpdir(), 'resource-check-'));
  scratch.push(dir);
  const appDir = path.join(dir, 'android', 'app');
  // Only the app's main sources and its build file are copied. The rest of the config still points
  // at the real project, so the libraries are linked from where they are installed.
  cpSync(
    path.join(root, 'android/app/src/main'),
    path.join(appDir, 'src/main'),
    {
      recursive: true,
    },
  );
  cpSync(
    path.join(root, 'android/app/build.gradle'),
    path.join(appDir, 'build.gradle'),
  );
  // The edit runs after both copies and before the check, so it can change the manifest, the
  // resources or build.gradle without touching the project.
  edit(appDir);
  // The spreads build new objects, so only the copy gets the scratch `sourceDir` and the shared
  // `config` keeps its own.
  const copied: ReactNativeConfig = {
    ...config,
    project: {
      android: {
        ...config.project.android!,
        sourceDir: path.join(dir, 'android'),
      },
    },
  };
  return checkAndroidResources({
    config: copied,
    firebaseJson: json,
    aapt2: findAapt2(),
    framework: findFrameworkResources(),
    workDir: path.join(dir, 'work'),
    log: () => {},
  });
}

/**
 * Replaces the first occurrence of `from` in a file under `src/main`. The `expect` fails when the
 * text is no longer there; without it, `replace` would change nothing and the case would run on an
 * unedited app. `${` has no special meaning in a replacement string, so `${rtlEnabled}` is written
 * literally.
 */
function editFile(appDir: string, file: string, from: string, to: string) {
  const full = path.join(appDir, 'src/main', file);
  const text = readFileSync(full, 'utf8');
  expect(text).toContain(from);
  writeFileSync(full, text.replace(from, to));
}

describe('the resource link with aapt2 on API 29', () => {
  it('links every module of the project as it stands', () => {
    // The unedited copy is the baseline for the failing cases below. Comparing sets checks both
    // directions: nothing outside the list is left out, and an entry in the list that is never
    // needed fails the test.
    const result = checkCopy();
    expect(result.failures).toEqual([]);
    // Each left-out item is one the linker really lacks, and is named.
    expect(new Set(result.leftOut.map(l => l.what.item.name))).toEqual(
      new Set(newerThanLinker.map(item => item.name)),
    );
  });

  it('fails on the colour that firebase.json used to give the messaging library', () => {
    // Passing `undefined` keeps the default edit, which does nothing, so the JSON is the only
    // change. The expected error names the library's package because the app's colour is looked up
    // among the library's resources.
    const { failures } = checkCopy(undefined, appColourInFirebaseJson);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('@react-native-firebase/messaging');
    expect(failures[0]).toContain(
      'error: resource color/notification_gold (aka io.invertase.firebase.messaging:color/notification_gold) not found.',
    );
  });

  // Each row holds a title, a file under `src/main`, the text to replace, its replacement and a
  // part of the expected message. The second and third rows show that a reference is still checked
  // when the attribute or item carrying it is left out of the link. The fourth puts an unlisted
  // item before the listed one, so only the new one can cause the failure. The sixth breaks the
  // opposite rule: a resource listed as coming from Maven must still be named by the app.
  it.each([
    [
      'a drawable that does not exist',
      'res/drawable/launch_screen.xml',
      '@drawable/launch_logo',
      '@drawable/launch_logo_missing',
      'drawable/launch_logo_missing',
    ],
    [
      'a missing resource behind an attribute API 29 lacks',
      'AndroidManifest.xml',
      '@xml/data_extraction_rules',
      '@xml/missing_rules',
      'xml/missing_rules',
    ],
    [
      'a missing drawable in a splash item API 29 lacks',
      'res/values-v31/styles.xml',
      '@drawable/launch_splash_icon',
      '@drawable/missing_icon',
      'drawable/missing_icon',
    ],
    [
      'an attribute newer than API 29 that the check does not list',
      'res/values-v31/styles.xml',
      '<item name="android:windowSplashScreenBackground">',
      '<item name="android:windowSplashScreenIconBackgroundColor">#FF0C0C0C</item>\n        <item name="android:windowSplashScreenBackground">',
      'windowSplashScreenIconBackgroundColor',
    ],
    [
      'a placeholder no Gradle rule fills',
      'AndroidManifest.xml',
      'android:supportsRtl="true"',
      'android:supportsRtl="${rtlEnabled}"',
      'no rule fills the placeholder ${rtlEnabled}',
    ],
    [
      'a Maven resource the app no longer names',
      'res/drawable/rn_edit_text_material.xml',
      '<item android:drawable="@drawable/abc_textfield_activated_mtrl_alpha"/>',
      '<item android:drawable="@drawable/launch_logo"/>',
      'drawable/abc_textfield_activated_mtrl_alpha is listed',
    ],
    [
      'the app’s colour entry without tools:replace',
      'AndroidManifest.xml',
      'tools:replace="android:resource"',
      '',
      'needs tools:replace="android:resource"',
    ],
  ])('fails on %s', (_, file, from, to, message) => {
    // Joining the failures lets the message appear in any of them, so a row does not fix how many
    // there are.
    const { failures } = checkCopy(appDir => editFile(appDir, file, from, to));
    expect(failures.join('\n')).toContain(message);
  });
});

describe('the modules the check links', () => {
  // This runs while the tests are collected, so an error in `androidModules` fails the file before
  // any test starts.
  const { app, libraries } = androidModules(config);
  const dependencies = Object.keys(
    JSON.parse(read('package.json')).dependencies,
  );

  it('are the app and each dependency autolinking gives Android sources', () => {
    expect(app.namespace).toBe('com.tovarinselka.app');
    // A dependency counts as having Android sources when its `android/build.gradle` can be read.
    // The content is not used; a failed read just means no.
    const withAndroid = dependencies.filter(name => {
      try {
        readFileSync(
          path.join(root, 'node_modules', name, 'android/build.gradle'),
        );
        return true;
      } catch {
        return false;
      }
    });
    // Equality of the sorted names catches a library the check misses as well as one it adds.
    expect(libraries.map(l => l.name).sort()).toEqual(withAndroid.sort());
  });

  it('take the manifest and namespace that each build.gradle sets', () => {
    // This library's build file points to a manifest other than the default one, so it shows that
    // the path is read and not assumed.
    const webview = libraries.find(l => l.name === 'react-native-webview')!;
    expect(path.basename(webview.manifest)).toBe('AndroidManifestNew.xml');
    expect(webview.namespace).toBe('com.reactnativecommunity.webview');
    const messaging = libraries.find(
      l => l.name === '@react-native-firebase/messaging',
    )!;
    expect(messaging.resDirs.map(d => path.relative(root, d))).toEqual([
      'node_modules/@react-native-firebase/messaging/android/src/main/res',
    ]);
    // `+=` adds to Gradle's default directory, so `src/main/res` stays first in the list. The
    // manifest is not set in this snippet and keeps its default path.
    expect(
      readGradleSourceSet(
        "android {\n  sourceSets { main { res.srcDirs += ['src/extra/res'] } }\n  namespace = 'x.y'\n}",
      ),
    ).toEqual({
      namespace: 'x.y',
      manifest: 'src/main/AndroidManifest.xml',
      resDirs: ['src/main/res', 'src/extra/res'],
    });
  });
});

describe('the manifest placeholders', () => {
  it('rest on lines the build files still have', () => {
    // The lines are trimmed, so indentation may change. `toContain` on an array needs a whole
    // equal element, so a line that merely contains the wanted text does not count.
    for (const source of Object.values(placeholderSources)) {
      const text = read(`node_modules/${source.file}`);
      const lines = text.split('\n').map(line => line.trim());
      for (const line of source.lines) {
        expect(lines).toContain(line);
      }
    }
  });

  it.each(messagingPlaceholderCases)(
    'are filled as messaging’s build.gradle fills them: $label',
    ({ json, expected }) => {
      // Builds one line for each placeholder, its name followed by the placeholder itself: `a`
      // gives `a=${a}`, and with the value `1` the filled line must read `a=1`. The backslash
      // keeps the first `${` as text.
      const manifest = Object.keys(expected)
        .map(name => `${name}=\${${name}}`)
        .join('\n');
      const filled = fillPlaceholders(
        manifest,
        '@react-native-firebase/messaging',
        {
          firebaseJson: readFirebaseJson(
            json === null ? null : JSON.stringify({ 'react-native': json }),
          ),
          applicationId: 'com.tovarinselka.app',
          buildType: 'release',
        },
      );
      // An empty list means that every placeholder of the case had a rule to fill it.
      expect(filled.unknown).toEqual([]);
      expect(filled.text).toBe(
        Object.entries(expected)
          .map(([name, value]) => `${name}=${value}`)
          .join('\n'),
      );
    },
  );
});

describe('what the check leaves out of the link', () => {
  it('keeps every other line where it was, so aapt2’s line numbers hold', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const linkable = linkableXml(manifest);
    // An equal line count shows that removed elements leave their line breaks behind. The
    // activity's line is then compared at the same index as a landmark.
    expect(linkable.text.split('\n')).toHaveLength(manifest.split('\n').length);
    const lines = linkable.text.split('\n');
    const original = manifest.split('\n');
    const activity = original.findIndex(l =>
      l.includes('android:name=".MainActivity"'),
    );
    expect(lines[activity]).toBe(original[activity]);
    expect(linkable.text).not.toContain('<queries');
    expect(linkable.text).not.toContain('dataExtractionRules');
    expect(linkable.references).toEqual([
      { type: 'xml', name: 'data_extraction_rules' },
    ]);
  });

  it('lists only what the API 29 framework really lacks', () => {
    // The framework's public attributes, as aapt2 dumps them.
    const dump = spawnSync(
      findAapt2(),
      ['dump', 'resources', findFrameworkResources()],
      {
        encoding: 'utf8',
        maxBuffer: 256 * 1024 * 1024,
      },
    ).stdout;
    const attributes = new Set(
      [...dump.matchAll(/resource 0x0101\w+ attr\/(\w+)/g)].map(m => m[1]),
    );
    // An attribute known to be present shows that the dump was read and parsed. With an empty set,
    // every check in the loop below would pass without testing anything.
    expect(attributes.has('fullBackupContent')).toBe(true);
    // The dump gives bare names, so the `android:` prefix is cut before the lookup. Entries of
    // other kinds are skipped because the set holds attributes only.
    for (const item of newerThanLinker.filter(i => i.kind === 'attribute')) {
      expect(attributes.has(item.name.replace('android:', ''))).toBe(false);
    }
  });
});

describe('the manifest merger’s attribute rule', () => {
  const library = (text: string) => [{ name: 'lib', text }];
  const meta = (attributes: string) =>
    `<manifest><application><meta-data android:name="m" ${attributes}/></application></manifest>`;

  it.each([
    ['same value', meta('android:resource="@color/a"'), 0],
    ['another value', meta('android:resource="@color/b"'), 1],
    [
      'another value, replaced',
      meta('android:resource="@color/b" tools:replace="android:resource"'),
      0,
    ],
    [
      'the element replaced whole',
      meta('android:resource="@color/b" tools:node="replace"'),
      0,
    ],
    ['an attribute only the library has', meta(''), 0],
  ])('%s', (_, app, conflicts) => {
    expect(
      mergeConflicts(app, library(meta('android:resource="@color/a"'))),
    ).toHaveLength(conflicts);
  });

  it('keys elements by place as well as name', () => {
    // The name `m` and the differing colour are those of a conflict, but the element is an
    // activity and not a meta-data, so the two are never compared.
    const elsewhere =
      '<manifest><application><activity android:name="m" android:resource="@color/b"/></application></manifest>';
    expect(
      mergeConflicts(elsewhere, library(meta('android:resource="@color/a"'))),
    ).toEqual([]);
  });
});
