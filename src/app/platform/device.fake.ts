/*
 * Stands in for the device in tests: it logs status bar, splash and background calls as strings in
 * call order, and the test decides the platform answer and when readiness comes.
 */
import { Device } from './device';

export class FakeDevice implements Device {
  android = false;
  readonly calls: string[] = [];
  private resolveReady!: () => void;
  /**
   * The promise runs its executor at once, so resolveReady is set before the constructor body uses
   * it. Keep this field below resolveReady, whose own initialisation could otherwise wipe the
   * function.
   */
  private readonly whenReady = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(readyAtOnce = true) {
    if (readyAtOnce) this.resolveReady();
  }

  /** For tests that hold readiness back. */
  becomeReady(): void {
    this.resolveReady();
  }
  ready(): Promise<void> {
    return this.whenReady;
  }
  isAndroid(): boolean {
    return this.android;
  }
  async setStatusBarOverlay(overlay: boolean): Promise<void> {
    this.calls.push(`overlay:${overlay}`);
  }
  async setStatusBarColor(color: string): Promise<void> {
    this.calls.push(`color:${color}`);
  }
  async hideSplash(): Promise<void> {
    this.calls.push('splash:hide');
  }
  async moveToBackground(): Promise<void> {
    this.calls.push('background');
  }
}
