import { InjectionToken } from '@angular/core';

/** A uniform random source: a real number in [0, 1). */
export interface Random {
  next(): number;
}

export const RANDOM = new InjectionToken<Random>('Random');
