/** How long after a tap that took effect a further tap still belongs to the same gesture: a
 * double tap's second touch comes well within it, a deliberate next tap after it. */
export const GESTURE_MS = 450;

export interface GestureGuard {
  /** Runs `act` unless an earlier act took effect less than the quiet time ago. `act` answers
   * whether it took effect: a refused one leaves the next tap free, so the user can correct and
   * tap again at once. */
  run(act: () => boolean): void;
  /** Ends the gesture early: another deliberate action came in between. */
  reset(): void;
}

/** Lets an action take effect once per gesture. A screen that changes under the finger (a row
 * gone, a button replaced) would otherwise take the second touch of a double tap as another
 * action, wherever it lands. */
export function onceAGesture(quietMs = GESTURE_MS): GestureGuard {
  let last: number | null = null;
  return {
    run(act) {
      const now = Date.now();
      // A clock set back is no reason to refuse taps until it catches up.
      if (last !== null && now >= last && now - last < quietMs) return;
      if (act()) last = now;
    },
    reset() {
      last = null;
    },
  };
}
