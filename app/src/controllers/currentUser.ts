/** The signed-in user's record, read again from the server by the screens that need it fresh. */
import { authService } from '@/services/authService';
import type { MaybeCallbackSet } from '@/services/serviceBase';
import { nav } from '@/nav';
import type { Visit } from './visit';

/** Asks "/GetCurrentUser"; the service stores the answer as `currentUser` before `callbacks` run.
 * An empty answer or a failure leads to sign-in, as long as `visit` (when given) lasts. */
export function readCurrentUser(callbacks?: MaybeCallbackSet, visit?: Visit): void {
  const toLogin = () => {
    if (visit?.alive() ?? true) nav.go('app.login');
  };
  const own = { success: (body: unknown) => (body ? undefined : toLogin()), error: toLogin };
  authService.getCurrentUser(own, visit ? visit.callbacks(callbacks) : callbacks);
}
