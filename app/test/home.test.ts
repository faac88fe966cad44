import { beforeEach, describe, expect, it, vi } from 'vitest';
import { maskitoTransform } from '@maskito/core';
import { HomeCtrl } from '@/controllers/HomeCtrl';
import { phoneDigits, phoneDisplay, phoneMaskOptions } from '@/controllers/account/phoneMask';
import { state } from '@/state';
import { texts } from '@/texts';
import type { UserRecord } from '@/models/user';
import { shellState } from '@/shell';
import { installPassPhrase, resetSession } from '@/services/session';
import { installFakes, settle, type FakeAnswer } from './fakes';

type Fakes = ReturnType<typeof installFakes>;
let f: Fakes;

const record = (over: Partial<UserRecord> = {}): UserRecord => ({
  Id: 12,
  IdentityNumber: '100234',
  FirstName: 'Ayşe',
  LastName: 'Yılmaz',
  Email: 'ayse.yilmaz@orkima.com.tr',
  Department: 'Bilgi İşlem',
  PhoneNumber: '5321234567',
  Confirmed: 1,
  ...over,
});

/** Opens the profile with the server answering the given record on opening. */
const openWith = async (user: UserRecord) => {
  f.http.once('/GetCurrentUser', { status: 200, body: user });
  const vm = HomeCtrl();
  await settle();
  return vm;
};

beforeEach(() => {
  f = installFakes({ history: ['app.home'] });
  resetSession();
  installPassPhrase('oturum-anahtari');
});

describe('phone mask helpers', () => {
  it.each([
    ['(532) 123-4567', '5321234567'],
    ['(532) 123-456_', undefined],
    ['(5__) ___-____', undefined],
    ['(___) ___-____', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('the field %j gives the record %j', (text, value) => {
    expect(phoneDigits(text)).toBe(value);
  });

  it.each([
    ['5321234567', '(532) 123-4567'],
    ['5321234', '(532) 123-4___'],
    ['(532) 123 45 67', '(532) 123-4567'],
    ['', ''],
    [null, ''],
  ])('a stored %j is shown as %j', (value, shown) => {
    expect(phoneDisplay(value)).toBe(shown);
  });

  it('masks typed digits into "(999) 999-9999" with "_" in the empty places', () => {
    expect(maskitoTransform('5321234567', phoneMaskOptions)).toBe('(532) 123-4567');
    expect(maskitoTransform('53212', phoneMaskOptions)).toBe('(532) 12_-____');
    expect(maskitoTransform('532abc1234567999', phoneMaskOptions)).toBe('(532) 123-4567');
  });
});

describe('profile: opening', () => {
  it('hides the overlay, shows the header and shows the server record', async () => {
    shellState.headerVisible = false;
    const vm = await openWith(record({ FirstName: 'Ayşe', LastName: 'Yılmaz' }));
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(shellState.headerVisible).toBe(true);
    expect(vm.fullName).toBe('Ayşe Yılmaz');
    expect(vm.phoneText).toBe('(532) 123-4567');
  });

  it('as the first screen of the app, asks for the record once the session key is held', async () => {
    resetSession();
    f.http.once('/GetPassPhrase', 'pending');
    f.http.once('/GetCurrentUser', { status: 200, body: record() });
    const vm = HomeCtrl();
    await settle();
    expect(f.http.to('/GetCurrentUser')).toHaveLength(0);
    f.http.release('/GetPassPhrase', { status: 200, body: 'oturum-anahtari' });
    await settle();
    expect(f.http.sent.map((r) => r.path)).toEqual(['/GetPassPhrase', '/GetCurrentUser']);
    expect(vm.phoneText).toBe('(532) 123-4567');
  });

  it('asks for the record all the same when no key can be had', async () => {
    resetSession();
    f.http.once('/GetPassPhrase', 'network-error');
    f.http.once('/GetCurrentUser', { status: 401, body: '' });
    HomeCtrl();
    await settle();
    expect(f.http.to('/GetCurrentUser')).toHaveLength(1);
    expect(f.nav.go).toHaveBeenCalledWith('app.login');
  });

  it('shows a record that arrives during an edit, over the edit', async () => {
    state.currentUser = record({ PhoneNumber: '5000000000' });
    f.http.once('/GetCurrentUser', 'pending');
    const vm = HomeCtrl();
    vm.phoneEdited('(555) 1__-____');
    await settle();
    expect(state.currentUser?.PhoneNumber).toBeUndefined();
    f.http.release('/GetCurrentUser', { status: 200, body: record({ PhoneNumber: '5321234567' }) });
    await settle();
    expect(vm.phoneText).toBe('(532) 123-4567');
    expect(state.currentUser?.PhoneNumber).toBe('5321234567');
  });
});

describe('profile: "Kaydet"', () => {
  it('refuses a short number from the server, then saves it once completed', async () => {
    const vm = await openWith(record({ PhoneNumber: '5321234' }));
    expect(vm.phoneText).toBe('(532) 123-4___');
    vm.UpdateUser();
    expect(f.ui.notice).toHaveBeenCalledWith('Telefon numarasını doğru giriniz.');
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(2);
    await settle();
    expect(f.http.to('/UpdateUser')).toHaveLength(0);

    f.http.once('/UpdateUser', { status: 200, body: '' });
    vm.phoneEdited('(532) 123-4567');
    vm.UpdateUser();
    await settle();
    expect(f.http.to('/UpdateUser')[0].body).toMatchObject({ Id: 12, PhoneNumber: '5321234567' });
  });

  it.each([
    ['an incomplete entry', '(532) 12_-____', undefined],
    ['an emptied field', '(___) ___-____', ''],
  ])('sends the record after %s without a notice', async (_n, text, sent) => {
    const vm = await openWith(record());
    vm.phoneEdited(text);
    f.http.once('/UpdateUser', 'pending');
    vm.UpdateUser();
    await settle();
    const body = f.http.to('/UpdateUser')[0].body as Record<string, unknown>;
    expect(body.PhoneNumber).toBe(sent);
    expect('PhoneNumber' in body).toBe(sent !== undefined);
    expect(body.Email).toBe('ayse.yilmaz@orkima.com.tr');
    expect(f.ui.notice).not.toHaveBeenCalled();
  });

  it('on success shows the record the server sends back, not the one typed', async () => {
    const vm = await openWith(record());
    vm.phoneEdited('(533) 999-8877');
    f.http.once('/UpdateUser', { status: 200, body: '' });
    f.http.once('/GetCurrentUser', { status: 200, body: record({ PhoneNumber: '5339998876' }) });
    vm.UpdateUser();
    expect(f.ui.showLoading).toHaveBeenCalledTimes(1);
    await settle();
    expect(f.http.to('/UpdateUser')[0].body).toMatchObject({ PhoneNumber: '5339998877' });
    expect(f.http.to('/GetCurrentUser')).toHaveLength(2);
    expect(state.currentUser?.PhoneNumber).toBe('5339998876');
    expect(vm.phoneText).toBe('(533) 999-8876');
    expect(f.ui.notice).toHaveBeenCalledWith('İşlem başarıyla gerçekleşti.');
    expect(f.ui.hideLoading.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      f.ui.showLoading.mock.invocationCallOrder[0],
    );
  });

  it.each<[string, FakeAnswer, string | null]>([
    [
      'with the server message',
      { status: 400, body: { ExceptionMessage: 'Kayıt güncellenemedi.' } },
      'Kayıt güncellenemedi.',
    ],
    ['without a body', { status: 500, body: '' }, texts.failure],
    // A save never fails without a word: the no-network popup says why.
    ['with no answer', 'network-error', null],
  ])('on failure %s hides the overlay and keeps the edit', async (_n, answer, notice) => {
    const vm = await openWith(record());
    f.ui.hideLoading.mockClear();
    vm.phoneEdited('(533) 999-8877');
    f.http.once('/UpdateUser', answer);
    vm.UpdateUser();
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(1);
    if (notice) expect(f.ui.notice.mock.calls).toEqual([[notice]]);
    else expect(f.ui.notice).not.toHaveBeenCalled();
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(answer === 'network-error' ? 1 : 0);
    expect(state.currentUser?.PhoneNumber).toBe('5339998877');
    expect(vm.phoneText).toBe('(533) 999-8877');
    expect(f.http.to('/GetCurrentUser')).toHaveLength(1);
  });
});

describe('profile: caret on focus', () => {
  it('puts the caret after the opening parenthesis at once and again 1 ms later', () => {
    vi.useFakeTimers();
    try {
      f.http.always('/GetCurrentUser', 'pending');
      const vm = HomeCtrl();
      const field = { setSelectionRange: vi.fn() };
      vm.caretPosition(field);
      expect(field.setSelectionRange.mock.calls).toEqual([[1, 1]]);
      vi.advanceTimersByTime(1);
      expect(field.setSelectionRange.mock.calls).toEqual([
        [1, 1],
        [1, 1],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
