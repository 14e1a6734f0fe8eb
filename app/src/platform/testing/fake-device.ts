import type { Device } from '../device';

/** A device that is ready at once and records what the app asked of it, in order. */
export class FakeDevice implements Device {
  readonly calls: string[] = [];

  constructor(private readonly platform: 'android' | 'ios' | 'web' = 'web') {}

  ready(): Promise<void> {
    this.calls.push('ready');
    return Promise.resolve();
  }

  isAndroid(): boolean {
    return this.platform === 'android';
  }

  isIos(): boolean {
    return this.platform === 'ios';
  }

  setDefaultStatusBar(): Promise<void> {
    this.calls.push('statusBar:default');
    return Promise.resolve();
  }

  setOpaqueStatusBar(color: string): Promise<void> {
    this.calls.push(`statusBar:opaque:${color}`);
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    this.calls.push('splash:hide');
    return Promise.resolve();
  }
}
