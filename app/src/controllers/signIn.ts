/** The move to the sign-in screen when the session is over: one move, however many requests are
 * refused at once, and none for a user already there (the screen would be built anew and lose
 * what was typed). */
import { nav } from '@/nav';

let moving = false;

export function leadToSignIn(): void {
  if (moving || nav.current() === 'app.login') return;
  moving = true;
  nav.go('app.login');
}

/** A change of screen has ended; the next refusal may lead to sign-in again. */
export function screenChanged(): void {
  moving = false;
}
