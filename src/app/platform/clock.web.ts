import type { Clock } from './clock';

/** The device's own clock. */
export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
}
