import { beforeEach, describe, expect, it, vi } from 'vitest';
import { consentCheck } from '@/controllers/consent';
import { texts } from '@/texts';
import { state } from '@/state';
import { installFakes, settle } from './fakes';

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
    ['an error answer', { status: 500, body: '' }],
    ['no answer at all', 'network-error'],
  ] as const)('%s: overlay hidden, login screen, the caller told', async (_label, answer) => {
    const onFailure = vi.fn();
    f.http.once('/GetCurrentUser', answer);
    consentCheck(onFailure);
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(f.nav.go).toHaveBeenCalledWith('app.login');
    expect(onFailure).toHaveBeenCalledOnce();
    expect(f.ui.notice).not.toHaveBeenCalled();
  });

  it('an empty answer leads to the login screen without a consent notice', async () => {
    f.http.once('/GetCurrentUser', { status: 200, body: '' });
    consentCheck();
    await settle();
    expect(state.currentUser).toBeNull();
    expect(f.nav.go).toHaveBeenCalledWith('app.login');
    expect(f.ui.notice).not.toHaveBeenCalled();
  });
});
