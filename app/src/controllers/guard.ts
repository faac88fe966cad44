import type { RouteLocationNormalized } from 'vue-router';
import { ensureSessionKey } from '@/services/authService';
import { readCurrentUser } from './currentUser';
import { platform } from '@/platform';
import { state } from '@/state';
import { nav, type StateName } from '@/nav';
import { ui } from '@/ui';

/** These screens register a back-button rule of their own. */
const OWN_BACK_RULE: readonly StateName[] = ['app.createOrder', 'app.login'];
/** Reached with nothing before them, these screens ask before quitting. */
const EXIT_WHEN_FIRST: readonly StateName[] = ['app.approval', 'app.home'];

/** The back-button rule the guard leaves for a screen without one of its own. */
export function guardBackAction(target: StateName): () => void {
  return () => {
    if (!nav.hasPrevious() && EXIT_WHEN_FIRST.includes(target)) ui.confirmExit();
    else if (nav.hasPrevious()) nav.back();
  };
}

/** Runs at the start of every change of screen, before the new screen is built; it never stops the
 * change. */
export function navigationGuard(target: StateName): void {
  if (OWN_BACK_RULE.includes(target)) return;
  platform().backButton.register(100, guardBackAction(target));
  if (!state.currentUser && target !== 'app.sendCode') {
    const toLogin = () => {
      ui.hideLoading();
      nav.go('app.login');
    };
    // At launch the first screen can open before the pass phrase has arrived; a user request sent
    // then would carry no token and sign a stored session out. It waits for the key instead.
    ensureSessionKey(() => readCurrentUser({ error: toLogin }), toLogin);
  }
}

/** The guard as a router hook. */
export function routeGuard(to: RouteLocationNormalized): true {
  if (typeof to.name === 'string') navigationGuard(to.name as StateName);
  return true;
}
