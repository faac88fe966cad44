/*
 * Checks what happens around a change of screen. `navigationGuard` registers the back-button rule
 * for the target and fetches the current user when none is held; `challengeRedirect` names the
 * screen to show instead while a sign-in still waits for its challenge. Each test starts with
 * `installFakes`, which resets the shared state and gives an empty store and handler list, so
 * anything a test needs in them has to be set after that call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPassPhrase, resetSession } from '@/services/session';
import { challengeRedirect, navigationGuard } from '@/controllers/guard';
import type { StateName } from '@/nav';
import { state } from '@/state';
import { installFakes, settle } from './fakes';

// Home and approval ask before quitting when the history holds nothing earlier, and go back
// otherwise. The other screens with a rule also go back, but do nothing when there is no earlier
// screen. The order list and the login screen get no rule from the guard.
describe('the guard’s back-button rule', () => {
  // The history holds the target as the screen being shown when the button is pressed.
  const cases: {
    target: StateName;
    history: StateName[];
    press: 'exit confirmation' | 'back' | 'nothing' | 'no rule';
  }[] = [
    { target: 'app.home', history: ['app.home'], press: 'exit confirmation' },
    { target: 'app.approval', history: ['app.approval'], press: 'exit confirmation' },
    { target: 'app.home', history: ['app.createOrder', 'app.home'], press: 'back' },
    { target: 'app.approval', history: ['app.home', 'app.approval'], press: 'back' },
    { target: 'app.createNewOrder', history: ['app.createNewOrder'], press: 'nothing' },
    { target: 'app.confirmationText', history: ['app.confirmationText'], press: 'nothing' },
    {
      target: 'app.createNewOrder',
      history: ['app.createOrder', 'app.createNewOrder'],
      press: 'back',
    },
    { target: 'app.createOrder', history: ['app.createOrder'], press: 'no rule' },
    { target: 'app.login', history: ['app.home', 'app.login'], press: 'no rule' },
  ];

  it.each(cases)('$target after $history: $press', ({ target, history, press }) => {
    const f = installFakes({ history });
    // With a user held the guard sends no request, which leaves only the back-button rule to look
    // at.
    state.currentUser = { Id: 1, Confirmed: 1 };
    navigationGuard(target);

    if (press === 'no rule') {
      expect(f.backHandlers).toHaveLength(0);
      return;
    }
    expect(f.backHandlers).toEqual([{ priority: 100, handler: expect.any(Function) }]);
    f.pressBack();
    // For 'nothing' both counts are 0 although a handler is registered: the press is taken and has
    // no effect.
    expect(f.ui.confirmExit).toHaveBeenCalledTimes(press === 'exit confirmation' ? 1 : 0);
    expect(f.nav.back).toHaveBeenCalledTimes(press === 'back' ? 1 : 0);
  });

  // `pressBack` runs only the newest handler, so a rule left behind by an earlier change would not
  // show in a press. The checks on the number of handlers are what catch it.
  it('each change replaces its earlier rule; under a screen with a rule of its own that one stays until the next change', () => {
    const f = installFakes({ history: ['app.createNewOrder'] });
    state.currentUser = { Id: 1, Confirmed: 1 };
    navigationGuard('app.home');
    navigationGuard('app.createNewOrder');
    expect(f.backHandlers).toHaveLength(1);
    f.pressBack();
    // The home rule would have asked to quit; the one for the form does nothing here.
    expect(f.ui.confirmExit).not.toHaveBeenCalled();
    expect(f.nav.back).not.toHaveBeenCalled();

    // Until the list has registered its own rule, the form's still answers a press.
    navigationGuard('app.createOrder');
    expect(f.backHandlers).toHaveLength(1);
    navigationGuard('app.home');
    expect(f.backHandlers).toHaveLength(1);
    // The history still holds a single entry, as the guard itself does not move the navigator, so
    // the home rule finds no earlier screen and asks to quit.
    f.pressBack();
    expect(f.ui.confirmExit).toHaveBeenCalledOnce();
  });
});

describe('the guard’s user fetch', () => {
  let f: ReturnType<typeof installFakes>;
  // Installs a pass phrase so that the user fetch is the first request out. Without it the guard
  // would ask for `/GetPassPhrase` first, as the next test shows by resetting the session again.
  beforeEach(() => {
    f = installFakes({ history: ['app.home'] });
    resetSession();
    installPassPhrase('oturum');
  });

  it('before the session key is held, asks for the pass phrase first so the fetch carries the token', async () => {
    resetSession();
    f.http.once('/GetPassPhrase', { status: 200, body: 'oturum' });
    f.http.once('/GetCurrentUser', { status: 200, body: { Id: 7, Confirmed: 1 } });
    navigationGuard('app.home');
    await settle();
    // The order of the paths is the point: the user is asked for only after the pass phrase has
    // been answered.
    expect(f.http.sent.map((r) => r.path)).toEqual(['/GetPassPhrase', '/GetCurrentUser']);
    expect(state.currentUser).toEqual({ Id: 7, Confirmed: 1 });
  });

  // With no pass phrase the user fetch is never sent. The overlay still has to go, or it would
  // cover the screen the user stays on.
  it('when the pass phrase cannot be had, hides the overlay and the user stays, told', async () => {
    resetSession();
    f.http.once('/GetPassPhrase', 'network-error');
    navigationGuard('app.home');
    await settle();
    expect(f.http.to('/GetCurrentUser')).toHaveLength(0);
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(f.ui.noNetwork).toHaveBeenCalledOnce();
    expect(f.nav.go).not.toHaveBeenCalled();
  });

  it('fetches the user once when none is held and stores the answer', async () => {
    f.http.once('/GetCurrentUser', { status: 200, body: { Id: 7, Confirmed: 1 } });
    navigationGuard('app.home');
    await settle();
    expect(f.http.to('/GetCurrentUser')).toHaveLength(1);
    expect(f.http.to('/GetCurrentUser')[0].method).toBe('GET');
    expect(state.currentUser).toEqual({ Id: 7, Confirmed: 1 });
    expect(f.nav.go).not.toHaveBeenCalled();
  });

  // The last column counts the no-network popups: a 500 is an answer and shows none, a failed
  // request shows one. In both cases the user stays null and no navigation follows, so a passing
  // fault does not end the session.
  it.each([
    ['an error answer', { status: 500, body: '' }, 0],
    ['no answer at all', 'network-error' as const, 1],
  ])('%s for the user hides the overlay and signs nobody out', async (_n, answer, popups) => {
    f.http.once('/GetCurrentUser', answer);
    navigationGuard('app.approval');
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(f.nav.go).not.toHaveBeenCalled();
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(popups);
    expect(state.currentUser).toBeNull();
  });

  // Unlike a 500, a 200 with an empty body is taken to mean that there is no user, and it leads to
  // the login screen exactly once.
  it('an empty answer for the user ends the session: the login screen', async () => {
    f.http.once('/GetCurrentUser', { status: 200, body: '' });
    navigationGuard('app.approval');
    await settle();
    expect(f.nav.go).toHaveBeenCalledExactlyOnceWith('app.login');
  });

  // `held` puts a user in the state beforehand. The other three rows have none and still send
  // nothing; the check covers requests to every path, the one for the pass phrase included.
  it.each<[string, StateName, boolean]>([
    ['the challenge screen without a user', 'app.sendCode', false],
    ['a screen while the user is held', 'app.home', true],
    ['the order list (its own rule and fetch)', 'app.createOrder', false],
    ['the login screen', 'app.login', false],
  ])('no fetch for %s', async (_label, target, held) => {
    if (held) state.currentUser = { Id: 1, Confirmed: 1 };
    navigationGuard(target);
    await settle();
    expect(f.http.sent).toHaveLength(0);
  });

  // The two duties of the guard are separate: leaving out the fetch for this screen must not leave
  // out its back rule.
  it('the challenge screen still gets the back rule though no user is fetched', () => {
    navigationGuard('app.sendCode');
    expect(f.backHandlers).toHaveLength(1);
  });
});

// The mark for a waiting challenge is the text 'true' under `challengePending` in the key-value
// store. The tests write it straight into the map behind the fake platform's `kv`.
describe('between a sign-in and the right answer to its challenge', () => {
  const screens: StateName[] = [
    'app.createOrder',
    'app.createNewOrder',
    'app.home',
    'app.approval',
    'app.confirmationText',
  ];

  it.each(screens)('%s leads back to the challenge', (target) => {
    const f = installFakes();
    f.store.set('challengePending', 'true');
    expect(challengeRedirect(target)).toBe('app.sendCode');
  });

  // Undefined means no redirect. The challenge screen has to open, or it would redirect to itself,
  // and the login screen stays open so that the user can sign in afresh.
  it.each<StateName>(['app.login', 'app.sendCode'])('%s opens', (target) => {
    const f = installFakes();
    f.store.set('challengePending', 'true');
    expect(challengeRedirect(target)).toBeUndefined();
  });

  // The same screens as above with an empty store: a missing mark counts as no challenge waiting.
  it.each(screens)('without a sign-in waiting, %s opens', (target) => {
    installFakes();
    expect(challengeRedirect(target)).toBeUndefined();
  });
});
