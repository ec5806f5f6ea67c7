// A stand-in for the soft keyboard port: a test shows it at a height, as the
// platform reports one, and hides it.
import type { SoftKeyboard, Unsubscribe } from '../../src/platform/ports';

export class FakeKeyboard implements SoftKeyboard {
  private readonly _listeners = new Set<(height: number) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onKeyboardChanged(listener: (height: number) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  report(height: number): void {
    for (const listener of [...this._listeners]) {
      listener(height);
    }
  }
}
