/*
 * Checks that the back-button handlers a screen registers go away when the screen is left. Screens
 * are built inside a Vue effect scope without mounting a page, and the handlers are read from the
 * fakes' `backHandlers` list, which is set up again before each test. The first group takes the
 * screens one at a time, left either after or before the device is ready. The second moves between
 * list and form, calling the navigation guard ahead of each swap, and counts both handlers and the
 * effect of each press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { CreateOrderCtrl } from '@/controllers/CreateOrderCtrl';
import { CreateNewOrderCtrl } from '@/controllers/CreateNewOrderCtrl';
import { LoginCtrl } from '@/controllers/LoginCtrl';
import { SendCodeCtrl } from '@/controllers/SendCodeCtrl';
import { ConfirmationTextCtrl } from '@/controllers/ConfirmationTextCtrl';
import { navigationGuard } from '@/controllers/guard';
import { installPassPhrase, resetSession } from '@/services/session';
import { state } from '@/state';
import type { StateName } from '@/nav';
import { installFakes, settle } from './fakes';
import { ME, answerReferenceLists } from './fixtures/newOrderScreen';

type Fakes = ReturnType<typeof installFakes>;
let f: Fakes;

/** A screen as its page builds it (in the page's effect scope) and as the page's unmounting
 * leaves it. */
function build(make: () => { enter?(): void; leave?(): void } | object) {
  const scope = effectScope();
  const screen = scope.run(() => {
    const s = make() as { enter?(): void; leave?(): void };
    // Runs inside the scope, so watchers and computed values created synchronously here are
    // stopped with it.
    s.enter?.();
    return s;
  })!;
  return {
    leave() {
      screen.leave?.();
      scope.stop();
    },
  };
}

const SCREENS: [StateName, () => object][] = [
  ['app.createOrder', CreateOrderCtrl],
  ['app.createNewOrder', CreateNewOrderCtrl],
  ['app.login', LoginCtrl],
  ['app.sendCode', SendCodeCtrl],
  ['app.confirmationText', ConfirmationTextCtrl],
];

beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep running, so awaiting `settle()` is not
  // held up by a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 12, 10, 0));
  f = installFakes({ history: ['app.createOrder'] });
  resetSession();
  installPassPhrase('phrase');
  answerReferenceLists(f);
  // A copy, so changes a test makes to the user do not reach the shared fixture.
  state.currentUser = structuredClone(ME);
});
afterEach(() => vi.useRealTimers());

describe('a screen left takes its back-button rule with it', () => {
  it.each(SCREENS)('%s', async (_name, make) => {
    const screen = build(make);
    await settle();
    // The guard is not called in this test, so the single handler comes from the screen itself.
    expect(f.backHandlers).toHaveLength(1);
    screen.leave();
    expect(f.backHandlers).toEqual([]);
  });

  it.each(SCREENS)('%s left before the device was ready registers none', async (_name, make) => {
    let ready!: () => void;
    // Must be replaced before the screen is built; the promise stays pending until `ready()` is
    // called, after the screen has been left.
    f.platform.ready = new Promise<void>((r) => (ready = r));
    const screen = build(make);
    screen.leave();
    ready();
    await settle();
    expect(f.backHandlers.filter((h) => h.priority === 100)).toEqual([]);
  });
});

describe('list → form → back, again and again', () => {
  /** A change of screen in the router's order: the guard, the screen left, the screen built. */
  async function change(target: StateName, left: { leave(): void }, make: () => object) {
    navigationGuard(target);
    left.leave();
    const next = build(make);
    await settle();
    return next;
  }

  it('the registry holds the rules of the screen shown only, and a press runs the screen’s own', async () => {
    let shown = build(CreateOrderCtrl);
    await settle();
    for (let trip = 0; trip < 3; trip++) {
      shown = await change('app.createNewOrder', shown, CreateNewOrderCtrl);
      // The guard's rule for the form and the form's own, newest.
      expect(f.backHandlers).toHaveLength(2);
      // `change()` runs no real router, so the form's history entry is added by hand before the
      // press.
      f.stack.push('app.createNewOrder');
      f.pressBack();
      // Calls add up over the trips: 1, 2, then 3, so each press must go back exactly once.
      expect(f.nav.back).toHaveBeenCalledTimes(trip + 1);
      shown = await change('app.createOrder', shown, CreateOrderCtrl);
      // The list's own, above the form's guard rule kept until the next change.
      expect(f.backHandlers).toHaveLength(2);
      f.pressBack();
      expect(f.ui.confirmExit).toHaveBeenCalledTimes(trip + 1);
    }
    shown.leave();
  });
});
