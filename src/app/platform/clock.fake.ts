/*
 * A clock for tests that stands still until its date is replaced.
 */
import { Clock } from './clock';

export class FakeClock implements Clock {
  constructor(public current: Date = new Date(2026, 0, 15, 10, 30, 0)) {}
  now(): Date {
    // Returns a copy, so a caller changing its date leaves the clock alone.
    return new Date(this.current.getTime());
  }
}
