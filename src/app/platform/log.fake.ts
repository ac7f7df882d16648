import { Log } from './log';

export class FakeLog implements Log {
  /** Every line, errors prefixed with "error: " and alerts with "alert: ", in order. */
  readonly lines: string[] = [];

  log(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(' '));
  }
  error(...parts: unknown[]): void {
    this.lines.push('error: ' + parts.map(String).join(' '));
  }
  systemAlert(message: string): void {
    this.lines.push('alert: ' + message);
  }
}
