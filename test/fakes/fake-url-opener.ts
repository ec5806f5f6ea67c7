// A stand-in for the port, for tests.
import type { UrlOpener } from '../../src/platform/ports';

export class FakeOpener implements UrlOpener {
  canOpenAnswer: () => Promise<boolean> = async () => true;
  openAnswer: () => Promise<void> = async () => undefined;
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnswer();
  }
  open(url: string): Promise<void> {
    this.opened.push(url);
    return this.openAnswer();
  }
}
