// The soft keyboard of the simulator: the control panel shows it at a height
// and hides it; the app hears it as it would hear Android's, and the phone
// draws it over the bottom of its screen.
import type { SoftKeyboard, Unsubscribe } from '../ports';

export class SimulatedKeyboard implements SoftKeyboard {
  private _height = 0;
  private readonly _listeners = new Set<(height: number) => void>();

  /** The height last shown, as given (odd ones included); 0 while hidden. */
  get height(): number {
    return this._height;
  }

  onKeyboardChanged(listener: (height: number) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Up, or a new height while up; passed on as it is, like the phone's. */
  show(height: number): void {
    this._set(height);
  }

  hide(): void {
    if (this._height !== 0) {
      this._set(0);
    }
  }

  private _set(height: number): void {
    this._height = height;
    for (const listener of [...this._listeners]) {
      listener(height);
    }
  }
}
