// The patch's RNCSystemPromptEvents, as installed, compiled with javac against
// stubs of the React Native classes it calls and run: what reaches JS as the
// device event must be what the binding's fixture feeds the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { systemPromptEvent } from '../fixtures/native/react-native-webview';
import { compileAndRun } from './java-run';

const pkg = 'com/reactnativecommunity/webview';
const installed = join(
  __dirname,
  '..',
  '..',
  'node_modules/react-native-webview/android/src/main/java',
  pkg,
  'RNCSystemPromptEvents.java',
);

function emitted(): string[] {
  const out = compileAndRun(
    {
      [`${pkg}/RNCSystemPromptEvents.java`]: readFileSync(installed, 'utf8'),
      [`${pkg}/Run.java`]: `package com.reactnativecommunity.webview;
import com.facebook.react.bridge.ReactContext;
public class Run {
  public static void main(String[] args) {
    ReactContext context = new ReactContext();
    RNCSystemPromptEvents.emit(context, 41, true);
    RNCSystemPromptEvents.emit(context, 41, false);
    RNCSystemPromptEvents.emit(context, -1, true);
    context.active = false;
    RNCSystemPromptEvents.emit(context, 41, true);
    for (String line : context.emitted) System.out.println(line);
  }
}
`,
    },
    'com.reactnativecommunity.webview.Run',
  );
  return out.trim().split('\n');
}

/** The fixture's event as the stub prints what was put into the map. */
function asPut(event: { target: number; open: boolean }): string {
  return `RNCWebViewSystemPrompt target=${event.target.toFixed(1)};open=${event.open};`;
}

describe("the patch's chooser and prompt events", () => {
  it('send the fixture’s event for a known view of a live app, and nothing otherwise', () => {
    expect(emitted()).toEqual([
      asPut(systemPromptEvent(41, true)),
      asPut(systemPromptEvent(41, false)),
    ]);
  });
});
