/** The move to the sign-in screen when the session is over: one move, however many requests are
 * refused at once, and none for a user already there (the screen would be built anew and lose
 * what was typed). */
import { nav } from '@/nav';

let moving = false;
/** The screen shown was reached by that move. */
let arrivedByRefusal = false;

export function leadToSignIn(): void {
  if (moving || nav.current() === 'app.login') return;
  moving = true;
  nav.go('app.login');
}

/** A change of screen has ended, on `to` (none when it failed); the next refusal may lead to
 * sign-in again. It ends before the screen left is discarded and the next one built, so both see
 * how the change came about. */
export function screenChanged(to?: string | null): void {
  arrivedByRefusal = moving && to === 'app.login';
  moving = false;
}

/** The sign-in screen is shown because the session ended, not because the user left for it: the
 * screen left on the way was left by the refusal. */
export const signInAfterRefusal = (): boolean => arrivedByRefusal;
