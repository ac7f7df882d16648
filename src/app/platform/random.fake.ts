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

/** A repeatable uniform source (mulberry32), for tests over many draws. */
export class SeededRandom implements Random {
  constructor(private state: number) {}
  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
