/** The signed-in user's record, read again from the server by the screens that need it fresh. */
import { authService, ensureSessionKey } from '@/services/authService';
import type { MaybeCallbackSet } from '@/services/serviceBase';
import { nav, type StateName } from '@/nav';
import { state } from '@/state';
import { ui } from '@/ui';
import { noAnswer } from '@/texts';
import type { Visit } from './visit';
import { leadToSignIn } from './signIn';

/** Asks "/GetCurrentUser"; the service stores the answer as `currentUser` before `callbacks` run.
 * Only an empty answer says the session is over and leads to sign-in. A failure signs nobody out:
 * a 401 has led there already (the request layer), no answer at all shows the no-network popup,
 * and any other failure leaves the user where they are, signed in. Nothing happens once `visit`
 * (when given) has ended. */
export function readCurrentUser(callbacks?: MaybeCallbackSet, visit?: Visit): void {
  const alive = () => visit?.alive() ?? true;
  const own = {
    success: (body: unknown) => {
      if (!body && alive()) leadToSignIn();
    },
    error: (_body: unknown, status: number) => {
      if (noAnswer(status) && alive()) ui.noNetwork();
    },
  };
  authService.getCurrentUser(own, visit ? visit.callbacks(callbacks) : callbacks);
}

/** The screens that need no signed-in user. */
const WITHOUT_USER: readonly StateName[] = ['app.login', 'app.sendCode'];

/** Back online on a screen whose user record could not be had: it is asked again, so that the
 * screen works again without the user leaving it. */
export function readAgainIfMissing(): void {
  if (state.currentUser) return;
  const current = nav.current();
  if (!current || WITHOUT_USER.includes(current)) return;
  ensureSessionKey(
    () => readCurrentUser(),
    () => {},
  );
}
