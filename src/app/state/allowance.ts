/**
 * Whether the day's spins and shares are renewed: each of day, month and year is compared on
 * its own, in local time, so a clock set back within the month renews nothing.
 */
export function allowanceIsDue(lastRenewal: Date | null, now: Date): boolean {
  return (
    lastRenewal === null ||
    lastRenewal.getDate() < now.getDate() ||
    lastRenewal.getMonth() < now.getMonth() ||
    lastRenewal.getFullYear() < now.getFullYear()
  );
}

export const DAILY_SPINS = 2;
export const DAILY_SHARES = 20;
export const FIRST_START_BALANCE = 10;
