import type { Log } from './log';

/** The browser's console and its alert box, which the WebView shows natively too. */
export class ConsoleLog implements Log {
  log(...parts: unknown[]): void {
    console.log(...parts);
  }

  error(...parts: unknown[]): void {
    console.error(...parts);
  }

  systemAlert(message: string): void {
    window.alert(message);
  }
}
