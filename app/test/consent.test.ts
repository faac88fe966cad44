import { beforeEach, describe, expect, it, vi } from 'vitest';
import { consentCheck } from '@/controllers/consent';
import { texts } from '@/texts';
import { state } from '@/state';
import { installFakes, settle, type FakeAnswer } from './fakes';

describe('the entry consent check', () => {
  let f: ReturnType<typeof installFakes>;
  beforeEach(() => {
    f = installFakes({ history: ['app.approval'] });
    state.currentUser = { Id: 1, Confirmed: 1, FirstName: 'Eski' };
  });

  it.each([
    [0, texts.consentRefused, 'app.home'],
    [2, texts.consentUndecided, 'app.confirmationText'],
  ] as const)('Confirmed %s: the notice, then %s', async (Confirmed, notice, target) => {
    f.http.once('/GetCurrentUser', { status: 200, body: { Id: 1, Confirmed } });
    consentCheck();
    await settle();
    expect(f.http.to('/GetCurrentUser')).toHaveLength(1);
    expect(f.ui.notice).toHaveBeenCalledExactlyOnceWith(notice);
    expect(f.nav.go).toHaveBeenCalledExactlyOnceWith(target);
    expect(state.currentUser).toEqual({ Id: 1, Confirmed });
  });

  it('Confirmed 1: the fresh record replaces the old one, and the screen stays', async () => {
    f.http.once('/GetCurrentUser', {
      status: 200,
      body: { Id: 1, Confirmed: 1, FirstName: 'Yeni' },
    });
    consentCheck();
    await settle();
    expect(state.currentUser?.FirstName).toBe('Yeni');
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(f.nav.go).not.toHaveBeenCalled();
  });

  it.each([
    ['an error answer', { status: 500, body: '' }, 500, 0],
    ['no answer at all', 'network-error', 0, 1],
  ] as const)(
    '%s signs nobody out: overlay hidden, the user stays, the caller told',
    async (_label, answer, status, popups) => {
      const onFailure = vi.fn();
      f.http.once('/GetCurrentUser', answer);
      consentCheck(onFailure);
      await settle();
      expect(f.ui.hideLoading).toHaveBeenCalled();
      expect(f.nav.go).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledExactlyOnceWith(status);
      expect(f.ui.noNetwork).toHaveBeenCalledTimes(popups);
      expect(f.ui.notice).not.toHaveBeenCalled();
      // The record held before stays.
      expect(state.currentUser?.FirstName).toBe('Eski');
    },
  );

  it('a 401 leaves the move to sign-in to the request layer', async () => {
    f.http.once('/GetCurrentUser', { status: 401, body: { Message: 'Oturum sona erdi.' } });
    consentCheck();
    await settle();
    expect(f.onUnauthorized).toHaveBeenCalledOnce();
    expect(f.nav.go).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer]>([
    ['an empty answer', { status: 200, body: '' }],
    ['null', { status: 200, body: null }],
    ['an HTML page', { status: 200, body: '<html>Wi-Fi giriş</html>' }],
  ])(
    '%s leads to the login screen, with the overlay down and no consent notice',
    async (_case, answer) => {
      f.http.once('/GetCurrentUser', answer);
      consentCheck();
      await settle();
      expect(state.currentUser).toBeNull();
      expect(f.nav.go).toHaveBeenCalledExactlyOnceWith('app.login');
      expect(f.ui.hideLoading).toHaveBeenCalled();
      expect(f.ui.notice).not.toHaveBeenCalled();
    },
  );
});
