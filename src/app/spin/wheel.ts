/** One stop of the prize wheel: the clockwise turn that brings it under the needle, and its prize. */
export interface WheelSegment {
  angle: number;
  value: number | '5Spin' | '1K';
}

/** What the result dialog shows. */
export type DialogType = 'win' | '1K' | '5Spin' | 'lose' | 'spinover';

/** The wheel, index 0 at 15° and every stop in the middle of its 30° segment. */
export const possibleAngleValue: readonly WheelSegment[] = [
  { angle: 15, value: '5Spin' },
  { angle: 45, value: 9 },
  { angle: 75, value: 8 },
  { angle: 105, value: 7 },
  { angle: 135, value: 6 },
  { angle: 165, value: 5 },
  { angle: 195, value: '1K' },
  { angle: 225, value: 4 },
  { angle: 255, value: 3 },
  { angle: 285, value: 2 },
  { angle: 315, value: 1 },
  { angle: 345, value: 0 },
];

const FREE_SPINS_INDEX = 0;
const BONUS_INDEX = 6;
const ONE_POINT_INDEX = 10;
const ZERO_INDEX = 11;

/** From this stored balance the bonus row pays 1 point instead. */
const NO_BONUS_FROM = 8900;
/** From this stored balance every spin stops on 0. */
const ALWAYS_ZERO_FROM = 9500;

/** Fifteen whole turns before the stop. */
const WHOLE_TURNS = 15 * 360;

export const SPIN_MS = 10_000;
/** The standard ease curve. */
export const SPIN_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';

/** A uniform whole number from lower to upper, both included, from a uniform real in [0, 1). */
export function getRandomInt(lower: number, upper: number, uniform: number): number {
  return Math.floor(uniform * (upper - lower + 1)) + lower;
}

/** The stop after the balance corrections, which keep the balance short of the payout. */
export function correctedStop(drawn: number, balance: number): number {
  let index = drawn;
  if (balance >= NO_BONUS_FROM && index === BONUS_INDEX) index = ONE_POINT_INDEX;
  if (balance >= ALWAYS_ZERO_FROM) index = ZERO_INDEX;
  return index;
}

/** Degrees clockwise from the unturned wheel to the stop. */
export function stopRotation(index: number): number {
  return WHOLE_TURNS + possibleAngleValue[index].angle;
}

/** The dialog a stop opens, chosen by the row, not by its value. */
export function dialogTypeFor(index: number): DialogType {
  switch (index) {
    case FREE_SPINS_INDEX:
      return '5Spin';
    case BONUS_INDEX:
      return '1K';
    case ZERO_INDEX:
      return 'lose';
    default:
      return 'win';
  }
}
