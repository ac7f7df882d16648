import type { TimerHandle, Timers } from './timers';

// Looked up at each call, not bound once, so fake clocks installed after start still take over.
export class GlobalTimers implements Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return setTimeout(callback, ms);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    clearTimeout(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return setInterval(callback, ms);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    clearInterval(handle);
  }
}
