import { beforeEach, describe, expect, it } from 'vitest';
import { ConfirmationTextCtrl } from '@/controllers/ConfirmationTextCtrl';
import { state } from '@/state';
import { shellState } from '@/shell';
import type { StateName } from '@/nav';
import { installPassPhrase, resetSession } from '@/services/session';
import { installFakes, settle } from './fakes';

type Fakes = ReturnType<typeof installFakes>;
let f: Fakes;

/** Fakes with the session key already held, as after start-up. */
const fakesWithKey = (history: StateName[]) => {
  f = installFakes({ history });
  resetSession();
  installPassPhrase('oturum-anahtari');
};

const open = async (history: StateName[], confirmed: number | null) => {
  fakesWithKey([...history, 'app.confirmationText']);
  f.http.always('/GetCurrentUser', { status: 200, body: { Id: 7, Confirmed: confirmed } });
  ConfirmationTextCtrl();
  await settle();
};

describe('notice screen: opening', () => {
  beforeEach(() => {
    fakesWithKey(['app.home', 'app.confirmationText']);
    shellState.headerVisible = false;
  });

  it('hides the overlay, shows the header and refreshes the user record', async () => {
    f.http.once('/GetCurrentUser', {
      status: 200,
      body: { Id: 7, FirstName: 'Ayşe', Confirmed: 1 },
    });
    ConfirmationTextCtrl();
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(shellState.headerVisible).toBe(true);
    await settle();
    expect(f.http.to('/GetCurrentUser')[0].method).toBe('GET');
    expect(state.currentUser).toEqual({ Id: 7, FirstName: 'Ayşe', Confirmed: 1 });
  });

  it('as the first screen of the app, asks for the record once the session key is held', async () => {
    resetSession();
    f.http.once('/GetPassPhrase', { status: 200, body: 'oturum-anahtari' });
    f.http.once('/GetCurrentUser', { status: 200, body: { Id: 7, Confirmed: 2 } });
    ConfirmationTextCtrl();
    await settle();
    expect(f.http.sent.map((r) => r.path)).toEqual(['/GetPassPhrase', '/GetCurrentUser']);
    expect(state.currentUser).toEqual({ Id: 7, Confirmed: 2 });
  });

  it('leads to sign-in once after an empty answer: the session is over', async () => {
    f.http.once('/GetCurrentUser', { status: 200, body: '' });
    ConfirmationTextCtrl();
    await settle();
    expect(f.nav.go.mock.calls).toEqual([['app.login']]);
  });

  it.each([
    ['an error answer', { status: 500, body: '' }, 0],
    ['no answer at all', 'network-error' as const, 1],
  ])('stays after %s', async (_n, answer, popups) => {
    f.http.once('/GetCurrentUser', answer);
    ConfirmationTextCtrl();
    await settle();
    expect(f.nav.go).not.toHaveBeenCalled();
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(popups);
  });
});

describe('notice screen: the back button', () => {
  it.each<[string, StateName[], number | null, 'quit' | 'back']>([
    ['no previous screen', [], 1, 'quit'],
    ['from the login screen', ['app.login'], 2, 'quit'],
    ['from the login screen, consent given', ['app.login'], 1, 'quit'],
    ['from the profile', ['app.home'], 2, 'back'],
    ['from the order list, no choice made', ['app.createOrder'], 2, 'quit'],
    ['from the order list, consent given', ['app.createOrder'], 1, 'back'],
    ['from the order list, consent refused', ['app.createOrder'], 0, 'back'],
    ['from the approval list, no choice made', ['app.approval'], 2, 'back'],
  ])('%s: %s', async (_n, history, confirmed, expected) => {
    await open(history, confirmed);
    f.pressBack();
    if (expected === 'quit') {
      expect(f.ui.confirmExit).toHaveBeenCalledTimes(1);
      expect(f.nav.back).not.toHaveBeenCalled();
    } else {
      expect(f.nav.back).toHaveBeenCalledTimes(1);
      expect(f.ui.confirmExit).not.toHaveBeenCalled();
      expect(f.stack).toEqual(history);
    }
  });

  it('reads the consent at the press, from the record that arrived after opening', async () => {
    fakesWithKey(['app.createOrder', 'app.confirmationText']);
    state.currentUser = { Id: 7, Confirmed: 1 };
    f.http.once('/GetCurrentUser', 'pending');
    ConfirmationTextCtrl();
    await settle();
    f.http.release('/GetCurrentUser', { status: 200, body: { Id: 7, Confirmed: 2 } });
    await settle();
    f.pressBack();
    expect(f.ui.confirmExit).toHaveBeenCalledTimes(1);
  });
});
