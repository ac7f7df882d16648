/*
 * Lets code ask for the time through injection, so tests can fix it.
 */
import { InjectionToken } from '@angular/core';

/** The local clock. */
export interface Clock {
  now(): Date;
}

export const CLOCK = new InjectionToken<Clock>('Clock');
