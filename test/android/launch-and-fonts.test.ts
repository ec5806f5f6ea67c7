// The Android project cannot be built here, so what the launch theme and the
// icon fonts rest on is checked as files: every resource a theme or drawable
// names exists, and the fonts the build copies are the cut-down ones.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import type { ImageURISource } from 'react-native';
import { iconFonts } from '../../src/screens/icon-fonts';
import { logoSource as androidLogo } from '../../src/screens/logo.android';

const root = join(__dirname, '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');

function read(...path: string[]): string {
  return readFileSync(join(...path), 'utf8');
}

/** The drawables a resource file names. */
function drawablesNamed(xml: string): string[] {
  return [...xml.matchAll(/@drawable\/(\w+)/g)].map(m => m[1]!);
}

function drawableExists(name: string): boolean {
  return readdirSync(res)
    .filter(dir => dir.startsWith('drawable'))
    .some(dir =>
      readdirSync(join(res, dir)).some(file => file.split('.')[0] === name),
    );
}

describe('the launch theme', () => {
  it('is the activity’s theme, and shows the launch picture before and from Android 12', () => {
    const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /android:name="\.MainActivity"[^>]*android:theme="@style\/LaunchTheme"/,
    );
    for (const values of ['values', 'values-v31']) {
      const styles = read(res, values, 'styles.xml');
      expect(styles).toMatch(
        /<style name="LaunchTheme" parent="AppTheme">[\s\S]*?android:windowBackground">@drawable\/launch_screen</,
      );
    }
    const v31 = read(res, 'values-v31', 'styles.xml');
    expect(v31).toContain('android:windowSplashScreenBackground">#FF0C0C0C<');
    expect(v31).toContain(
      'android:windowSplashScreenAnimatedIcon">@drawable/launch_splash_icon<',
    );
  });

  it('names only drawables that exist', () => {
    const files = [
      join(res, 'values', 'styles.xml'),
      join(res, 'values-v31', 'styles.xml'),
      join(res, 'drawable', 'launch_screen.xml'),
      join(res, 'drawable', 'launch_splash_icon.xml'),
    ];
    const named = files.flatMap(file => drawablesNamed(readFileSync(file, 'utf8')));
    expect(named).toContain('launch_logo');
    expect(named.filter(name => !drawableExists(name))).toEqual([]);
  });
});

describe('the logo on Android', () => {
  it('is the launch drawable, looked up by name, and the picture of the app’s asset', () => {
    const source = androidLogo as ImageURISource;
    const name = source.uri ?? '';
    expect(drawableExists(name)).toBe(true);
    const drawable = readdirSync(res)
      .filter(dir => dir.startsWith('drawable'))
      .map(dir => join(res, dir, `${name}.png`))
      .filter(existsSync);
    expect(drawable).toHaveLength(1);
    expect(readFileSync(drawable[0]!)).toEqual(
      readFileSync(join(root, 'assets', 'offlinelogo.png')),
    );
  });
});

describe('the icon fonts of the Android build', () => {
  it('copies the cut-down fonts, each under the name its icon set asks for', () => {
    expect(read(root, 'android/app/build.gradle')).toContain(
      'apply from: "icon-fonts.gradle"',
    );
    const gradle = read(root, 'android/app/icon-fonts.gradle');
    expect(gradle).toContain('from("$rootDir/../assets/icon-fonts")');
    expect(gradle).toContain('into "$iconFontsDir/fonts"');
    const copied = [...gradle.matchAll(/include "([^"]+)"/g)].map(m => m[1]);
    const fileNames = Object.values(iconFonts).map(font => font.fontFileName);
    expect(copied.sort()).toEqual([...fileNames].sort());
    for (const file of fileNames) {
      expect(existsSync(join(root, 'assets', 'icon-fonts', file))).toBe(true);
    }
  });

  it('links no library that copies a font of its own', () => {
    // What Gradle's autolinking reads (settings.gradle), run the same way.
    const cli = require.resolve('@react-native-community/cli/build/bin.js');
    const run = spawnSync(process.execPath, [cli, 'config'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout) as {
      dependencies: Record<
        string,
        { name: string; root: string; platforms: { android: unknown } }
      >;
    };
    const linked = Object.values(config.dependencies).filter(
      dependency => dependency.platforms.android != null,
    );
    expect(linked.map(dependency => dependency.name)).toContain(
      'react-native-webview',
    );
    const withFonts = linked
      .filter(dependency =>
        readdirSync(dependency.root, { recursive: true }).some(file =>
          /\.(ttf|otf)$/.test(String(file)),
        ),
      )
      .map(dependency => dependency.name);
    expect(withFonts).toEqual([]);
  });
});
