import type { SystemBack } from '../system-back';

/** A back button pressed by the test; records each time the app asked to be left. */
export class FakeSystemBack implements SystemBack {
  exits = 0;
  private handler: (() => void) | undefined;

  listen(handler: () => void): Promise<void> {
    this.handler = handler;
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }

  press(): void {
    this.handler?.();
  }
}
