import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GESTURE_MS, onceAGesture } from '@/templates/newOrder/onceAGesture';

/** Taps `gaps` ms apart (the first at once); answers which of them ran. `takes` says, per tap,
 * whether its act took effect. */
function tapRun(gaps: number[], takes: (tap: number) => boolean = () => true): number[] {
  const guard = onceAGesture();
  const ran: number[] = [];
  gaps.forEach((gap, tap) => {
    vi.advanceTimersByTime(gap);
    guard.run(() => {
      ran.push(tap);
      return takes(tap);
    });
  });
  return ran;
}

describe('one action per gesture', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 12, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a double tap', [0, 60], [0]],
    ['a second touch just inside the time', [0, GESTURE_MS - 1], [0]],
    ['a tap once the time is over', [0, GESTURE_MS], [0, 1]],
    // Ignored touches do not stretch the gesture: the third is timed from the first.
    ['a burst of touches', [0, 200, 200, 100], [0, 3]],
  ])('%s', (_, gaps, ran) => {
    expect(tapRun(gaps)).toEqual(ran);
  });

  it('leaves the very next tap free after a refused act', () => {
    expect(tapRun([0, 50, 50], (tap) => tap > 0)).toEqual([0, 1]);
  });

  it('takes the next tap at once after a reset', () => {
    const guard = onceAGesture();
    const act = vi.fn(() => true);
    guard.run(act);
    vi.advanceTimersByTime(50);
    guard.reset();
    guard.run(act);
    guard.run(act);
    expect(act).toHaveBeenCalledTimes(2);
  });

  it('does not hold taps back after the clock is set back', () => {
    const guard = onceAGesture();
    const act = vi.fn(() => true);
    guard.run(act);
    vi.setSystemTime(new Date(2026, 4, 12, 9, 0));
    guard.run(act);
    expect(act).toHaveBeenCalledTimes(2);
  });
});
