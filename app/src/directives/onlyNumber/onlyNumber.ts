/** The digits-only input of the phone number field: a change that the field must not take is
 * undone by writing the previous value back. */
import { watch } from 'vue';

type Value = string | null | undefined;

const MAX_LENGTH = 10;
/** Digits, and what a masked or punctuated number holds: blanks, "(", ")" and "*". */
const ALLOWED = /^[0-9 ()*]*$/;

const absent = (v: Value): v is null | undefined => v === null || v === undefined;

/** The value the field keeps when it changes from `previous` to `next`. */
export function onlyNumberRule(next: Value, previous: Value): Value {
  if (absent(next)) return next;
  if (next.length > MAX_LENGTH) return previous;
  // Only a field that never held a value refuses a leading "0"; an emptied field takes it.
  if (next === '0' && absent(previous)) return previous;
  if (!ALLOWED.test(next)) return previous;
  return next;
}

/** Watches the value and writes the kept one back; the write runs the watch once more with a
 * value the rule accepts. */
export function useOnlyNumber(get: () => Value, set: (v: Value) => void): void {
  watch(get, (next, previous) => {
    const kept = onlyNumberRule(next, previous);
    if (kept !== next) set(kept);
  });
}
