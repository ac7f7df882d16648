import type { Random } from './random';

/** The platform's own generator. */
export class MathRandom implements Random {
  next(): number {
    return Math.random();
  }
}
