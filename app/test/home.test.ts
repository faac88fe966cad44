/*
 * Drives the profile controller that HomeCtrl builds, and the phone helpers beneath it, against
 * fakes for the server, the overlays and navigation. A typical test scripts an answer by path,
 * builds the controller, lets the waiting work finish with settle, and then reads the view model,
 * the shared state and the recorded requests. An answer has to be scripted before the call that
 * uses it; one scripted as 'pending' is held until release, which lets a test look at the moment
 * in between. The phone number takes two forms throughout: bare digits in the record and masked
 * text in the field.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { maskitoTransform } from '@maskito/core';
import { HomeCtrl } from '@/controllers/HomeCtrl';
import { phoneDigits, phoneDisplay, phoneMaskOptions } from '@/controllers/account/phoneMask';
import { nationalDigits } from '@/phoneEntry';
import { state } from '@/state';
import { texts } from '@/texts';
import type { UserRecord } from '@/models/user';
import { shellState } from '@/shell';
import { installPassPhrase, resetSession } from '@/services/session';
import { installFakes, settle, type FakeAnswer } from './fakes';

type Fakes = ReturnType<typeof installFakes>;
let f: Fakes;

/**
 * Overrides are spread last, so they win over the defaults. An override given as undefined wins
 * too, which the consent table below relies on for its undefined row.
 */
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
  // Scripted before HomeCtrl runs, because the controller asks for the record as it opens.
  f.http.once('/GetCurrentUser', { status: 200, body: user });
  const vm = HomeCtrl();
  await settle();
  return vm;
};

beforeEach(() => {
  // Installed anew for each test: the exact call counts below, such as two hides of the overlay,
  // are only right when counting starts at zero.
  f = installFakes({ history: ['app.home'] });
  resetSession();
  // With the key in hand the profile can ask for its record at once. The tests about a missing key
  // undo this by calling resetSession again.
  installPassPhrase('oturum-anahtari');
});

describe('phone mask helpers', () => {
  // There are three outcomes: ten digits give the number, no digit gives an empty string, and
  // anything between gives undefined. '(532) 123-456_' holds nine digits, hence undefined. Saving
  // depends on the difference, since an empty number is sent and an incomplete one is refused.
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

  // A short number is padded with places: 5321234 fills 532, 123 and 4, leaving three "_".
  // Punctuation already in the stored value is dropped before masking, and an empty value shows as
  // empty text instead of a bare mask.
  it.each([
    ['5321234567', '(532) 123-4567'],
    ['5321234', '(532) 123-4___'],
    ['(532) 123 45 67', '(532) 123-4567'],
    ['', ''],
    [null, ''],
  ])('a stored %j is shown as %j', (value, shown) => {
    expect(phoneDisplay(value)).toBe(shown);
  });

  // The trunk 0 and the country code 90 are taken off. 905321234567 has twelve digits, so its 90
  // is a prefix and ten digits remain.
  it.each([
    ['0532 123 45 67', '5321234567'],
    ['05321234567', '5321234567'],
    ['+90 532 123 45 67', '5321234567'],
    ['905321234567', '5321234567'],
    ['0', ''],
    // Ten digits that start with 90 are a number of their own.
    ['9053212345', '9053212345'],
    ['5321234567', '5321234567'],
  ])('the national number of %j is %j', (typed, national) => {
    // The helper is given digits only, so '+90 532 123 45 67' reaches it as 905321234567.
    expect(nationalDigits(typed.replace(/\D/g, ''))).toBe(national);
  });

  it('masks typed digits into "(999) 999-9999" with "_" in the empty places', () => {
    expect(maskitoTransform('5321234567', phoneMaskOptions)).toBe('(532) 123-4567');
    // Five digits fill 532 and 12, and the five places left over stay "_".
    expect(maskitoTransform('53212', phoneMaskOptions)).toBe('(532) 12_-____');
    // Letters are skipped and digits beyond the tenth are cut: of the thirteen digits here the
    // closing 999 is dropped.
    expect(maskitoTransform('532abc1234567999', phoneMaskOptions)).toBe('(532) 123-4567');
  });
});

describe('profile: opening', () => {
  it('hides the overlay, shows the header and shows the server record', async () => {
    // Set to the opposite first, so that true afterwards can only come from opening the profile.
    shellState.headerVisible = false;
    const vm = await openWith(record({ FirstName: 'Ayşe', LastName: 'Yılmaz' }));
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(shellState.headerVisible).toBe(true);
    expect(vm.fullName).toBe('Ayşe Yılmaz');
    expect(vm.phoneText).toBe('(532) 123-4567');
  });

  it('as the first screen of the app, asks for the record once the session key is held', async () => {
    resetSession();
    // Held back, so the test can look at the time when the key has been asked for but has not
    // come.
    f.http.once('/GetPassPhrase', 'pending');
    f.http.once('/GetCurrentUser', { status: 200, body: record() });
    const vm = HomeCtrl();
    await settle();
    expect(f.http.to('/GetCurrentUser')).toHaveLength(0);
    f.http.release('/GetPassPhrase', { status: 200, body: 'oturum-anahtari' });
    await settle();
    // The whole list is compared, which proves the order and that neither request was sent twice.
    expect(f.http.sent.map((r) => r.path)).toEqual(['/GetPassPhrase', '/GetCurrentUser']);
    expect(vm.phoneText).toBe('(532) 123-4567');
  });

  it('without a key and no answer for it: the no-network popup, and nobody is signed out', async () => {
    resetSession();
    f.http.once('/GetPassPhrase', 'network-error');
    HomeCtrl();
    await settle();
    expect(f.http.to('/GetCurrentUser')).toHaveLength(0);
    expect(f.ui.noNetwork).toHaveBeenCalledOnce();
    expect(f.nav.go).not.toHaveBeenCalled();
  });

  it('shows a record that arrives during an edit, over the edit', async () => {
    // A record held from before the opening, with a number that differs from both the typed one
    // and the one that arrives.
    state.currentUser = record({ PhoneNumber: '5000000000' });
    f.http.once('/GetCurrentUser', 'pending');
    const vm = HomeCtrl();
    vm.phoneEdited('(555) 1__-____');
    await settle();
    // While the request is out, the shared record holds neither the earlier 5000000000 nor the
    // four digits typed.
    expect(state.currentUser?.PhoneNumber).toBeUndefined();
    f.http.release('/GetCurrentUser', { status: 200, body: record({ PhoneNumber: '5321234567' }) });
    await settle();
    expect(vm.phoneText).toBe('(532) 123-4567');
    expect(state.currentUser?.PhoneNumber).toBe('5321234567');
  });
});

describe('profile: the word on refused consent', () => {
  // Only the number 0 counts as refused. null and undefined are falsy as well, so a plain
  // truthiness test in the controller would break the last two rows.
  it.each([
    [0, true],
    [1, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('a record with Confirmed %j shows it: %j', async (confirmed, shown) => {
    const vm = await openWith(record({ Confirmed: confirmed }));
    expect(vm.consentRefused).toBe(shown);
  });

  it('follows the record: none while it is asked, then the one that arrives', async () => {
    f.http.once('/GetCurrentUser', 'pending');
    const vm = HomeCtrl();
    await settle();
    expect(vm.consentRefused).toBe(false);
    f.http.release('/GetCurrentUser', { status: 200, body: record({ Confirmed: 0 }) });
    await settle();
    expect(vm.consentRefused).toBe(true);
  });
});

describe('profile: "Kaydet"', () => {
  it('refuses a short number from the server, then saves it once completed', async () => {
    const vm = await openWith(record({ PhoneNumber: '5321234' }));
    expect(vm.phoneText).toBe('(532) 123-4___');
    vm.UpdateUser();
    expect(f.ui.notice).toHaveBeenCalledWith('Telefon numarasını doğru giriniz.');
    // One hide belongs to the opening and one to the refusal. It is counted before settle, so the
    // refusal has to happen within the UpdateUser call itself.
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(2);
    await settle();
    expect(f.http.to('/UpdateUser')).toHaveLength(0);

    f.http.once('/UpdateUser', { status: 200, body: '' });
    vm.phoneEdited('(532) 123-4567');
    vm.UpdateUser();
    await settle();
    expect(f.http.to('/UpdateUser')[0].body).toMatchObject({ Id: 12, PhoneNumber: '5321234567' });
  });

  it('refuses an incomplete entry and sends nothing; the entry stays for correction', async () => {
    const vm = await openWith(record());
    vm.phoneEdited('(532) 12_-____');
    vm.UpdateUser();
    await settle();
    expect(f.ui.notice).toHaveBeenCalledExactlyOnceWith('Telefon numarasını doğru giriniz.');
    expect(f.http.to('/UpdateUser')).toHaveLength(0);
    // Vitest numbers calls across all mocks, so a last hide numbered higher than the last show
    // means the overlay ended up hidden.
    expect(f.ui.hideLoading.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      f.ui.showLoading.mock.invocationCallOrder.at(-1)!,
    );
    expect(vm.phoneText).toBe('(532) 12_-____');
  });

  it('sends an emptied field as an empty number without a notice', async () => {
    const vm = await openWith(record());
    vm.phoneEdited('(___) ___-____');
    // Left unanswered, so the request body is examined without anything that follows a save.
    f.http.once('/UpdateUser', 'pending');
    vm.UpdateUser();
    await settle();
    const body = f.http.to('/UpdateUser')[0].body as Record<string, unknown>;
    // The number must be present as an empty string, and the rest of the record, here the e-mail,
    // goes along with it.
    expect(body.PhoneNumber).toBe('');
    expect(body.Email).toBe('ayse.yilmaz@orkima.com.tr');
    expect(f.ui.notice).not.toHaveBeenCalled();
  });

  it('without a record (it never came), asks for it again instead of saving', async () => {
    f.http.once('/GetCurrentUser', 'network-error');
    const vm = HomeCtrl();
    await settle();
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(1);
    // Scripted for the second request: with no record to save, UpdateUser fetches one, and the
    // field then fills from it.
    f.http.once('/GetCurrentUser', { status: 200, body: record() });
    vm.UpdateUser();
    await settle();
    expect(f.http.to('/UpdateUser')).toHaveLength(0);
    expect(vm.phoneText).toBe('(532) 123-4567');
    expect(f.nav.go).not.toHaveBeenCalled();
  });

  it('on success shows the record the server sends back, not the one typed', async () => {
    const vm = await openWith(record());
    vm.phoneEdited('(533) 999-8877');
    f.http.once('/UpdateUser', { status: 200, body: '' });
    // The last digit differs from the typed one, 8876 against 8877, so the assertions can tell
    // which of the two is on show.
    f.http.once('/GetCurrentUser', { status: 200, body: record({ PhoneNumber: '5339998876' }) });
    vm.UpdateUser();
    expect(f.ui.showLoading).toHaveBeenCalledTimes(1);
    await settle();
    expect(f.http.to('/UpdateUser')[0].body).toMatchObject({ PhoneNumber: '5339998877' });
    // One request from the opening and one after the save.
    expect(f.http.to('/GetCurrentUser')).toHaveLength(2);
    expect(state.currentUser?.PhoneNumber).toBe('5339998876');
    expect(vm.phoneText).toBe('(533) 999-8876');
    expect(f.ui.notice).toHaveBeenCalledWith('İşlem başarıyla gerçekleşti.');
    expect(f.ui.hideLoading.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      f.ui.showLoading.mock.invocationCallOrder[0],
    );
  });

  // The third member is the expected notice; null expects none.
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
    // Forgets the hide made by the opening, so the count of one below belongs to the save alone.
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
    // Only the opening's request: reading the record again after a failed save would overwrite the
    // edit.
    expect(f.http.to('/GetCurrentUser')).toHaveLength(1);
  });
});

describe('profile: caret on focus', () => {
  // The last member lists the expected calls for one placing of the caret. Position 1 is just
  // after the "(", where the first digit goes.
  it.each([
    ['an empty field', '', [[1, 1]]],
    ['a field showing only its places', '(___) ___-____', [[1, 1]]],
    // Before the digits, what is typed would push the last ones out.
    ['a filled field', '(533) 222-3344', []],
    ['a half-typed field', '(53_) ___-____', []],
  ])('%s: %j', (_n, value, calls) => {
    // The fake clock must be in place before caretPosition sets its timer, or advancing it would
    // not fire that timer.
    vi.useFakeTimers();
    try {
      f.http.always('/GetCurrentUser', 'pending');
      const vm = HomeCtrl();
      const field = { value, setSelectionRange: vi.fn() };
      vm.caretPosition(field);
      expect(field.setSelectionRange.mock.calls).toEqual(calls);
      // Again 1 ms later, after the browser has put the caret where the tap landed.
      vi.advanceTimersByTime(1);
      // The whole list is doubled: one call becomes two, while a field that already has digits
      // still gets none.
      expect(field.setSelectionRange.mock.calls).toEqual([...calls, ...calls]);
    } finally {
      // Done in finally, so a failed expectation cannot leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
