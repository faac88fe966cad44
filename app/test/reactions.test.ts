/** The app's reactions to failures that many requests can have at once: the move to sign-in, the
 * no-network popup, and asking for the user record again once the network is back. */
import { describe, expect, it, vi } from 'vitest';
import { leadToSignIn, screenChanged } from '@/controllers/signIn';
import { coalesced } from '@/controllers/network';
import { readAgainIfMissing } from '@/controllers/currentUser';
import { installPassPhrase, resetSession } from '@/services/session';
import { state } from '@/state';
import type { StateName } from '@/nav';
import { installFakes, settle } from './fakes';

describe('the move to sign-in', () => {
  it('many refusals at once make one move; after the change of screen the next makes another', () => {
    const f = installFakes({ history: ['app.createOrder'] });
    f.nav.go.mockImplementation(() => {}); // the move is still under way
    leadToSignIn();
    leadToSignIn();
    leadToSignIn();
    expect(f.nav.go).toHaveBeenCalledExactlyOnceWith('app.login');
    // The three calls above share one move. Nothing but screenChanged lies between the third call
    // and the fourth, so it is what lets a later refusal start a move again.
    screenChanged();
    leadToSignIn();
    expect(f.nav.go).toHaveBeenCalledTimes(2);
  });

  it('a user already on the sign-in screen stays, with what was typed', () => {
    const f = installFakes({ history: ['app.login'] });
    leadToSignIn();
    expect(f.nav.go).not.toHaveBeenCalled();
  });
});

describe('the no-network popup', () => {
  it('shows once for the failures of one moment, and again later', () => {
    let now = new Date(2026, 4, 12, 10, 0).getTime();
    const show = vi.fn();
    // The clock is passed in, so the calls fall at 0, 10, 910 and 1000 ms. The window runs from
    // the showing and not from the latest call: the last call comes 90 ms after its predecessor
    // and still shows.
    const popup = coalesced(show, 1000, () => now);
    popup();
    now += 10;
    popup();
    now += 900;
    popup();
    expect(show).toHaveBeenCalledOnce();
    now += 90;
    popup();
    expect(show).toHaveBeenCalledTimes(2);
  });
});

describe('back online', () => {
  it.each<[string, StateName, boolean, boolean]>([
    ['a screen whose record never came asks for it', 'app.home', false, true],
    ['a screen with the record held asks nothing', 'app.home', true, false],
    ['the sign-in screen asks nothing', 'app.login', false, false],
    ['the challenge asks nothing', 'app.sendCode', false, false],
  ])('%s', async (_n, screen, held, asked) => {
    const f = installFakes({ history: [screen] });
    resetSession();
    // A pass phrase is held in all four cases, so the screen and the record alone decide whether
    // the request goes out.
    installPassPhrase('oturum');
    if (held) state.currentUser = { Id: 1, Confirmed: 1 };
    f.http.once('/GetCurrentUser', { status: 200, body: { Id: 1, Confirmed: 1, FirstName: 'A' } });
    readAgainIfMissing();
    await settle();
    // The answer is queued in every case, so a request that should not be made would be counted
    // here.
    expect(f.http.to('/GetCurrentUser')).toHaveLength(asked ? 1 : 0);
    // FirstName is in the answer alone, so reading it here shows that the answer was stored.
    if (asked) expect(state.currentUser?.FirstName).toBe('A');
  });
});
