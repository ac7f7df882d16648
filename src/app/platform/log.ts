import { InjectionToken } from '@angular/core';

/** The console for diagnostic lines, and the plain system alert. */
export interface Log {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  /** The platform's own modal alert, not the app's styled one. */
  systemAlert(message: string): void;
}

export const LOG = new InjectionToken<Log>('Log');
