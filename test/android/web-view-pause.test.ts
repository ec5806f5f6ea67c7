// The web views stop in the background: the library patch makes each
// RNCWebView pause itself and the process-wide JavaScript timers when the
// activity pauses, and undo both when it resumes. No Android build runs
// here, so the patched methods are compiled with javac against stubs of the
// classes they call and run, and the sources they rely on are read.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileAndRun } from './java-run';

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const webViewDir =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const reactDir =
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react';

/** The whole method `name` of a Java source, from its annotation to its closing brace. */
function javaMethod(source: string, name: string): string {
  const match = new RegExp(
    `    @Override\\n    public void ${name}\\(\\) \\{\\n[\\s\\S]*?\\n    \\}\\n`,
  ).exec(source);
  if (match === null) {
    throw new Error(`No method ${name}() in the source.`);
  }
  return match[0];
}

/**
 * Compiles the two lifecycle methods of the installed RNCWebView.java into a
 * class over the stubs and runs them: the calls each one made on the view.
 */
function runLifecycleMethods(): { pause: string[]; resume: string[] } {
  const source = read(`${webViewDir}/RNCWebView.java`);
  const pkg = 'com/reactnativecommunity/webview';
  const out = compileAndRun(
    {
      [`${pkg}/RNCWebView.java`]: [
        'package com.reactnativecommunity.webview;',
        'import android.webkit.WebView;',
        'import com.facebook.react.bridge.LifecycleEventListener;',
        'public class RNCWebView extends WebView implements LifecycleEventListener {',
        javaMethod(source, 'onHostResume'),
        javaMethod(source, 'onHostPause'),
        '    @Override public void onHostDestroy() {}',
        '}',
      ].join('\n'),
      [`${pkg}/Run.java`]: `package com.reactnativecommunity.webview;
public class Run {
  public static void main(String[] args) {
    RNCWebView view = new RNCWebView();
    view.onHostPause();
    System.out.println(String.join(",", RNCWebView.calls));
    RNCWebView.calls.clear();
    view.onHostResume();
    System.out.println(String.join(",", RNCWebView.calls));
  }
}
`,
    },
    'com.reactnativecommunity.webview.Run',
  );
  const [pause, resume] = out
    .trim()
    .split('\n')
    .map(line => (line === '' ? [] : line.split(',')));
  return { pause: pause ?? [], resume: resume ?? [] };
}

describe('the web views in the background', () => {
  it('pause the view and the JavaScript timers on pause, and resume both on resume', () => {
    const { pause, resume } = runLifecycleMethods();
    expect(pause).toEqual(['onPause', 'pauseTimers']);
    expect(resume).toEqual(['onResume', 'resumeTimers']);
  });

  it('come from the patch applied at install', () => {
    const version = JSON.parse(
      read('node_modules/react-native-webview/package.json'),
    ).version;
    const patch = read(`patches/react-native-webview+${version}.patch`);
    const hunk = patch.slice(
      patch.indexOf('+++ b/node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java'),
    );
    for (const line of [
      '+        onPause();',
      '+        pauseTimers();',
      '+        onResume();',
      '+        resumeTimers();',
    ]) {
      expect(hunk).toContain(line);
    }
  });

  it('are resumed before JavaScript hears of the return, so before any resume reload', () => {
    // Each view is a lifecycle listener of the React context...
    expect(read(`${webViewDir}/RNCWebViewManager.kt`)).toContain(
      'context.addLifecycleEventListener(webView)',
    );
    expect(read(`${webViewDir}/RNCWebView.java`)).toContain(
      'public class RNCWebView extends WebView implements LifecycleEventListener',
    );
    // ...which calls all listeners in one loop on the UI thread...
    const context = read(`${reactDir}/bridge/ReactContext.java`);
    expect(context).toMatch(
      /public void onHostResume\(@Nullable Activity activity\) \{[\s\S]*?for \(LifecycleEventListener listener : mLifecycleEventListeners\) \{[\s\S]*?listener\.onHostResume\(\);/,
    );
    // ...where AppState only emits an event that JavaScript reads later.
    expect(read(`${reactDir}/modules/appstate/AppStateModule.kt`)).toMatch(
      /override fun onHostResume\(\) \{\s*appState = APP_STATE_ACTIVE\s*sendAppStateChangeEvent\(\)\s*\}/,
    );
  });
});
