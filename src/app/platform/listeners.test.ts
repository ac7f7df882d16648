/*
 * Checks the two promises of the listener list: each addition is an entry of its own, and a
 * notification goes to the listeners present when it began.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('counts a function added twice twice, and each removal takes one of them', () => {
    const listeners = new Listeners<number>();
    const seen: number[] = [];
    const listener = (value: number) => seen.push(value);
    const removeFirst = listeners.add(listener);
    const removeSecond = listeners.add(listener);
    listeners.emit(1);
    removeFirst();
    // Repeating a removal finds its entry already gone, so the second addition stays and still
    // receives 2.
    removeFirst();
    listeners.emit(2);
    removeSecond();
    listeners.emit(3);
    // 1 arrives twice, 2 once after one removal, and 3 not at all.
    expect(seen).toEqual([1, 1, 2]);
    expect(listeners.size).toBe(0);
  });

  it('calls the listeners there were when the notification came, whatever they add or remove', () => {
    const listeners = new Listeners<string>();
    const seen: string[] = [];
    let removeLast = () => {};
    listeners.add((value) => {
      seen.push(`first ${value}`);
      removeLast();
      listeners.add((later) => seen.push(`added ${later}`));
    });
    // Assigned after the first listener was added but before the emit, so that listener calls the
    // real removal while the notification is under way.
    removeLast = listeners.add((value) => seen.push(`last ${value}`));
    listeners.emit('a');
    expect(seen).toEqual(['first a', 'last a']);
  });
});
