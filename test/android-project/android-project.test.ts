// The Android project's files, checked where a phone is not needed: the
// manifest, the resources the messaging library reads, the back-up rules and
// the library patch applied at install.
import { readFileSync, existsSync } from 'fs';
import { join } from 'path';
import { inflateSync } from 'zlib';

import { brandGold } from '../../src/config/colors';
import { downloadPermission } from '../fixtures/native/react-native-webview';

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const res = 'android/app/src/main/res';
const manifest = read('android/app/src/main/AndroidManifest.xml');

/** The attributes of each element `tag` in `xml`, comments left out. */
function elements(xml: string, tag: string): Record<string, string>[] {
  const bare = xml.replace(/<!--[\s\S]*?-->/g, '');
  const found: Record<string, string>[] = [];
  for (const match of bare.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.]+)="([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

function resourceValue(file: string, tag: string, name: string): string {
  const match = new RegExp(`<${tag} name="${name}"[^>]*>([^<]*)</${tag}>`).exec(
    read(`${res}/values/${file}`),
  );
  expect(match).not.toBeNull();
  return match![1];
}

/** Width, height and RGBA pixels of an 8-bit RGBA PNG. */
function decodeRgbaPng(bytes: Buffer) {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // 8 bits per channel, colour type 6 (RGBA), no interlace.
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [left, up, upLeft].map(v => Math.abs(p - v));
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predictor = [0, left, up, (left + up) >> 1, paeth()][filter];
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('the Android manifest', () => {
  it('keeps the app’s data on the device: no backup, no transfer', () => {
    const [application] = elements(manifest, 'application');
    expect(application['android:allowBackup']).toBe('false');
    const rules = read(`${res}/xml/data_extraction_rules.xml`);
    const full = read(`${res}/xml/backup_rules.xml`);
    expect(application['android:dataExtractionRules']).toBe(
      '@xml/data_extraction_rules',
    );
    expect(application['android:fullBackupContent']).toBe('@xml/backup_rules');
    const excluded = (xml: string) =>
      elements(xml, 'exclude')
        .filter(e => e.path === '.')
        .map(e => e.domain);
    // Files hold the inbox, root holds app_webview (cookies, web storage).
    const needed = ['root', 'file', 'database', 'sharedpref', 'device_root'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const part = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(
        rules,
      );
      expect(part).not.toBeNull();
      expect(excluded(part![1])).toEqual(expect.arrayContaining(needed));
      expect(elements(part![1], 'include')).toEqual([]);
    }
    expect(excluded(full)).toEqual(expect.arrayContaining(needed));
    expect(elements(full, 'include')).toEqual([]);
  });

  it('declares the storage permission up to Android 9 only, where the web view’s downloads ask for it', () => {
    const merged = read(
      'node_modules/@dr.pogodin/react-native-fs/android/src/main/AndroidManifest.xml',
    );
    const storage = 'android.permission.WRITE_EXTERNAL_STORAGE';
    expect(
      elements(merged, 'uses-permission').map(p => p['android:name']),
    ).toContain(storage);
    const module = read(downloadPermission.source)
      .split('\n')
      .map(line => line.trim());
    for (const line of downloadPermission.lines) {
      expect(module).toContain(line);
    }
    // The merged manifest keeps the app's limit: the library's element has
    // no maxSdkVersion of its own to conflict with it.
    const ours = elements(manifest, 'uses-permission').filter(
      p => p['android:name'] === storage,
    );
    expect(ours).toEqual([
      {
        'android:name': storage,
        'android:maxSdkVersion': String(downloadPermission.lastApiThatAsks),
      },
    ]);
  });
});

describe('push notifications on the phone', () => {
  const messagingManifest = read(
    'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
  );
  const messagingGradle = read(
    'node_modules/@react-native-firebase/messaging/android/build.gradle',
  );
  const firebaseJson = JSON.parse(read('firebase.json'))['react-native'];

  it('names the channel through firebase.json and the colour in the app’s own manifest', () => {
    // The library's manifest carries both meta-data, filled from firebase.json.
    const meta = Object.fromEntries(
      elements(messagingManifest, 'meta-data').map(m => [
        m['android:name'],
        m['android:value'] ?? m['android:resource'],
      ]),
    );
    const colourKey =
      'com.google.firebase.messaging.default_notification_color';
    expect(
      meta['com.google.firebase.messaging.default_notification_channel_id'],
    ).toBe('${firebaseJsonNotificationChannelId}');
    expect(meta[colourKey]).toBe('${firebaseJsonNotificationColor}');
    expect(messagingGradle).toContain(
      "getStringValue('messaging_android_notification_channel_id'",
    );
    expect(firebaseJson.messaging_android_notification_channel_id).toBe(
      resourceValue('strings.xml', 'string', 'notification_channel_id'),
    );
    expect(
      resourceValue('strings.xml', 'string', 'notification_channel_name'),
    ).toBe('Notifikasi');
    // A colour named in firebase.json lands in the library's manifest, where
    // only the library's own colours link; its default is one of them.
    expect(firebaseJson.messaging_android_notification_color).toBeUndefined();
    expect(messagingGradle).toContain(
      "String defaultNotificationColor = '@color/white'",
    );
    expect(
      read(
        'node_modules/@react-native-firebase/messaging/android/src/main/res/values/colors.xml',
      ),
    ).toContain('<color name="white">');
    // The app's entry replaces the library's in the merged manifest.
    const ours = elements(manifest, 'meta-data').find(
      m => m['android:name'] === colourKey,
    );
    expect(ours).toEqual({
      'android:name': colourKey,
      'android:resource': '@color/notification_gold',
      'tools:replace': 'android:resource',
    });
    const gold = (brandGold & 0xffffff).toString(16).padStart(6, '0');
    expect(
      resourceValue('colors.xml', 'color', 'notification_gold').toLowerCase(),
    ).toBe(`#${gold}`);
  });

  it('creates that channel at start-up, from Android 8 on', () => {
    const app = read(
      'android/app/src/main/java/com/tovarinselka/app/MainApplication.kt',
    );
    expect(app).toMatch(/createNotificationChannel\(\)\s+loadReactNative/);
    expect(app).toContain('Build.VERSION_CODES.O');
    expect(app).toContain('getString(R.string.notification_channel_id)');
  });

  it.each([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])('has a white-on-transparent small icon in %s', (density, size) => {
    const icon = elements(manifest, 'meta-data').find(
      m =>
        m['android:name'] ===
        'com.google.firebase.messaging.default_notification_icon',
    );
    expect(icon?.['android:resource']).toBe('@drawable/ic_notification');
    const path = join(root, res, `drawable-${density}`, 'ic_notification.png');
    expect(existsSync(path)).toBe(true);
    const { width, height, pixels } = decodeRgbaPng(readFileSync(path));
    expect([width, height]).toEqual([size, size]);
    let opaque = 0;
    let clear = 0;
    let coloured = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] === 0) {
        clear += 1;
        continue;
      }
      opaque += 1;
      if (pixels[i] !== 255 || pixels[i + 1] !== 255 || pixels[i + 2] !== 255) {
        coloured += 1;
      }
    }
    expect(coloured).toBe(0);
    // A shape, not a filled square nor an empty one.
    expect(opaque).toBeGreaterThan(0);
    expect(clear).toBeGreaterThan(0);
  });
});

describe('leaving the app', () => {
  it('finishes the activity where BackHandler.exitApp ends up', () => {
    // DeviceEventManagerModule.invokeDefaultBackPressHandler calls the
    // activity's invokeDefaultOnBackPressed on the UI thread.
    const module = read(
      'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/core/DeviceEventManagerModule.kt',
    );
    expect(module).toContain('invokeDefaultOnBackPressed()');
    const activity = read(
      'android/app/src/main/java/com/tovarinselka/app/MainActivity.kt',
    );
    expect(activity).toMatch(
      /override fun invokeDefaultOnBackPressed\(\) \{\s*finish\(\)\s*\}/,
    );
  });
});

describe('the web-view library patch', () => {
  it('is applied at install and passes the frame and gesture of the request on', () => {
    const scripts = JSON.parse(read('package.json')).scripts;
    expect(scripts.postinstall).toBe('patch-package');
    const version = JSON.parse(
      read('node_modules/react-native-webview/package.json'),
    ).version;
    const patch = read(`patches/react-native-webview+${version}.patch`);
    expect(patch).toContain(
      '+            event.putBoolean("isForMainFrame", request.isForMainFrame());',
    );
    expect(patch).toContain(
      '+            event.putBoolean("hasGesture", request.hasGesture());',
    );
    expect(patch).toContain(
      '+        return this.shouldOverrideUrlLoading(view, url, request);',
    );
  });

  it("passes on a message's frame, and tells JS while a view's chooser or prompt is open", () => {
    const patch = read('patches/react-native-webview+17.1.0.patch');
    expect(patch).toContain(
      '+                RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), isMainFrame);',
    );
    expect(patch).toContain(
      '+                        data.putBoolean("isForMainFrame", isMainFrame);',
    );
    expect(patch).toContain(
      '+    static final String EVENT_NAME = "RNCWebViewSystemPrompt";',
    );
    // Opened where the library starts the chooser or asks for permissions,
    // closed where their answers come back.
    for (const line of [
      '+        RNCSystemPromptEvents.emit(mContext, viewTag, true);',
      '+            RNCSystemPromptEvents.emit(mContext, mFileChooserViewTag, false);',
      '+        RNCSystemPromptEvents.emit(this.mWebView.getReactApplicationContext(), RNCWebViewWrapper.getReactTagFromWebView(this.mWebView), true);',
      '+            RNCSystemPromptEvents.emit(this.mWebView.getReactApplicationContext(), RNCWebViewWrapper.getReactTagFromWebView(this.mWebView), false);',
    ]) {
      expect(patch).toContain(line);
    }
  });

  it('reports the downloads the library refuses as the view event of onFileDownload', () => {
    const version = JSON.parse(
      read('node_modules/react-native-webview/package.json'),
    ).version;
    const patch = read(`patches/react-native-webview+${version}.patch`);
    // In the download listener's catch, before it gives up.
    expect(patch).toMatch(
      /\+ {16}webView\.dispatchDownloadNotStarted\(url\)\n {17}return@DownloadListener/,
    );
    expect(patch).toContain(
      '+        export[TopFileDownloadEvent.EVENT_NAME] = MapBuilder.of("registrationName", "onFileDownload")',
    );
    expect(patch).toContain('+    const val EVENT_NAME = "topFileDownload"');
    expect(patch).toContain(
      '+        eventData.putString("downloadUrl", url.length() > 256 ? url.substring(0, 256) : url);',
    );
    // The codegen spec already declares the event for every platform.
    expect(
      read(
        'node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts',
      ),
    ).toContain(
      'onFileDownload?: CodegenTypes.DirectEventHandler<WebViewDownloadEvent>;',
    );
  });
});
