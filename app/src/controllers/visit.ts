/** One visit of a screen, from its building to its leaving. Answers that arrive after the visit
 * ended belong to a screen no longer shown: they change nothing, and above all hide no overlay
 * that another screen put up. */
import type { CallbackSet, MaybeCallbackSet } from '@/services/serviceBase';

export interface Visit {
  alive(): boolean;
  end(): void;
  /** The set with each member run only while the visit lasts. */
  callbacks(set: MaybeCallbackSet): CallbackSet;
}

export function startVisit(): Visit {
  let alive = true;
  const live =
    <A extends unknown[]>(fn: ((...args: A) => void) | undefined) =>
    (...args: A) => {
      if (alive) fn?.(...args);
    };
  return {
    alive: () => alive,
    end: () => void (alive = false),
    callbacks: (set) => ({
      success: live(set?.success),
      error: live(set?.error),
      final: live(set?.final),
    }),
  };
}
