import { Random } from './random';

/** Hands out the given draws in turn, then repeats the last one. */
export class FakeRandom implements Random {
  private index = 0;
  constructor(private readonly draws: number[]) {}
  next(): number {
    const value = this.draws[Math.min(this.index, this.draws.length - 1)];
    this.index++;
    return value;
  }
}
