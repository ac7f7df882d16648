import { vi } from 'vitest';

/**
 * Lets pending promises run, and the timers due now: through the fake clock when the test
 * installed one, through a real zero-delay timer otherwise.
 */
export function settle(): Promise<unknown> {
  return vi.isFakeTimers()
    ? vi.advanceTimersByTimeAsync(0)
    : new Promise((resolve) => setTimeout(resolve));
}
