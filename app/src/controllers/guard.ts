import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import { ensureSessionKey } from '@/services/authService';
import { readCurrentUser } from './currentUser';
import { challengePending } from './account/consent';
import { platform } from '@/platform';
import { state } from '@/state';
import { nav, type StateName } from '@/nav';
import { ui } from '@/ui';
import { noAnswer } from '@/texts';

/** These screens register a back-button rule of their own. */
const OWN_BACK_RULE: readonly StateName[] = ['app.createOrder', 'app.login'];
/** Reached with nothing before them, these screens ask before quitting. */
const EXIT_WHEN_FIRST: readonly StateName[] = ['app.approval', 'app.home'];
/** The screens a user who has signed in but not yet answered the challenge may see. */
const BEFORE_CHALLENGE: readonly StateName[] = ['app.login', 'app.sendCode'];

/** The back-button rule the guard leaves for a screen without one of its own. */
export function guardBackAction(target: StateName): () => void {
  return () => {
    if (!nav.hasPrevious() && EXIT_WHEN_FIRST.includes(target)) ui.confirmExit();
    else if (nav.hasPrevious()) nav.back();
  };
}

/** Removes the guard's rule of the screen shown before. Under a screen with a rule of its own the
 * earlier one waits for the next change: until that screen has registered (once the device is
 * ready), the screen it replaces keeps its rule. */
let removeEarlierRule: (() => void) | null = null;

/** Runs at the start of every change of screen, before the new screen is built; it never stops the
 * change. */
export function navigationGuard(target: StateName): void {
  if (OWN_BACK_RULE.includes(target)) return;
  const earlier = removeEarlierRule;
  removeEarlierRule = platform().backButton.register(100, guardBackAction(target));
  // By identity, after the new one is in: the rule a press runs is the new screen's throughout.
  earlier?.();
  if (!state.currentUser && target !== 'app.sendCode') {
    // A record that cannot be had signs nobody out: the user stays, told when no answer came.
    const failed = (status: number) => {
      ui.hideLoading();
      if (noAnswer(status)) ui.noNetwork();
    };
    // At launch the first screen can open before the pass phrase has arrived; a user request sent
    // then would carry no token and sign a stored session out. It waits for the key instead.
    ensureSessionKey(() => readCurrentUser({ error: () => ui.hideLoading() }), failed);
  }
}

/** The screen a change to `target` must go to instead: the challenge, while a sign-in waits for
 * its right answer (also after a restart of the app); undefined when the change may go on. */
export function challengeRedirect(target: StateName): StateName | undefined {
  if (BEFORE_CHALLENGE.includes(target) || !challengePending()) return undefined;
  return 'app.sendCode';
}

const stateName = (to: RouteLocationNormalized): StateName | null =>
  typeof to.name === 'string' ? (to.name as StateName) : null;

/** The challenge rule as a router hook, installed before the first change of screen. */
export function challengeGate(to: RouteLocationNormalized): true | RouteLocationRaw {
  const target = stateName(to);
  const redirect = target ? challengeRedirect(target) : undefined;
  return redirect ? { name: redirect, replace: true } : true;
}

/** The guard as a router hook. */
export function routeGuard(to: RouteLocationNormalized): true {
  const target = stateName(to);
  if (target) navigationGuard(target);
  return true;
}
