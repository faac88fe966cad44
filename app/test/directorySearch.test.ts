/*
 * Drives DirectorySearch through faked HTTP, overlay and toast. The typed fields live in the bag,
 * SearchLDAPUser posts it, the answer becomes LDAPUsers, and AddUserByLDAP posts one of those
 * entries back. Outcomes are told by toast, with a popup taking over when the toast rejects. The
 * fakes in f are rebuilt before each test; an answer has to be queued before the call that
 * consumes it, and settle() awaited before its effects are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ADDED_NOTICE, DirectorySearch } from '@/controllers/createNewOrder/directorySearch';
import { installFakes, settle } from './fakes';
import { formContext, leaveScreen } from './fixtures/orderForm';

const SEARCH = '/GetLDAPUsersForRegister';
const ADD = '/AddUserByLDAP';
const ERROR_TEXT = 'Bir hata oluştu.';

type Fakes = ReturnType<typeof installFakes>;
let f: Fakes;

const ayse = { FirstName: 'Ayşe', LastName: 'Yıldız', IdentityNo: '40021', Id: 21 };
const mert = { FirstName: 'Mert', LastName: 'Öztürk', IdentityNo: '40022', Id: 22 };

function directory() {
  return DirectorySearch(formContext());
}

/** A page open with one search answered. */
async function searched() {
  // The answer is used up by this search, so a test can queue a different one for its next request
  // to the same path.
  f.http.once(SEARCH, { status: 200, body: [ayse, mert] });
  const s = directory();
  s.OpenUserSearch();
  s.bag.NameValue = 'Ay';
  s.SearchLDAPUser(s.bag);
  await settle();
  // The search has already shown and hidden the overlay once. Clearing the counts lets a test
  // expect exactly one call from its own action.
  f.ui.showLoading.mockClear();
  f.ui.hideLoading.mockClear();
  return s;
}

/**
 * Has to run before the action under test, since it changes what the toast does from then on. The
 * next test starts with fresh fakes.
 */
const toastFails = () =>
  (f.platform.toast.show as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('no toast'));

beforeEach(() => {
  f = installFakes();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('searching the directory', () => {
  it('posts the fields as typed and lists the answer, with the overlay up until it comes', async () => {
    f.http.once(SEARCH, { status: 200, body: [ayse, mert] });
    const s = directory();
    s.OpenUserSearch();
    expect(s.open).toBe(true);
    s.bag.UserValue = 'ayildiz';
    s.bag.SurnameValue = 'Yıldız';
    s.SearchLDAPUser(s.bag);
    // Checked before settle(), while the answer is still outstanding: the overlay must go up in
    // the call itself and stay up.
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
    await settle();
    const [sent] = f.http.to(SEARCH);
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ UserValue: 'ayildiz', SurnameValue: 'Yıldız' });
    expect(s.LDAPUsers).toEqual([ayse, mert]);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });

  it('a search with no field filled is sent unchanged and its answer shown', async () => {
    f.http.once(SEARCH, { status: 200, body: [mert] });
    const s = directory();
    s.OpenUserSearch();
    s.SearchLDAPUser(s.bag);
    await settle();
    expect(f.http.to(SEARCH)[0].body).toEqual({});
    expect(s.LDAPUsers).toEqual([mert]);
  });

  it.each([
    ['a server failure', { status: 500, body: { ExceptionMessage: 'LDAP kapalı' } }],
    ['no connection', 'network-error' as const],
  ])('%s keeps the previous results and notices "Bir hata oluştu."', async (_case, reply) => {
    // Starts from two listed people, so the failure has something it could wrongly wipe out.
    const s = await searched();
    s.bag.NameValue = 'Mer';
    f.http.once(SEARCH, reply);
    s.SearchLDAPUser(s.bag);
    await settle();
    expect(s.LDAPUsers).toEqual([ayse, mert]);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    expect(f.platform.toast.show).toHaveBeenCalledWith(ERROR_TEXT);
    expect(s.bag.NameValue).toBe('Mer');
  });

  it('closing and reopening the page shows empty fields and no results', async () => {
    const s = await searched();
    s.ExitSearchLDAP();
    expect(s.open).toBe(false);
    s.OpenUserSearch();
    expect(s).toMatchObject({ open: true, bag: {}, LDAPUsers: [] });
  });
});

describe('registering a found person', () => {
  it('posts the entry unchanged, notices the success and keeps the page with its results', async () => {
    const s = await searched();
    f.http.once(ADD, { status: 200, body: true });
    s.AddUserByLDAP(s.LDAPUsers[1]);
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    await settle();
    const [sent] = f.http.to(ADD);
    expect(sent.method).toBe('POST');
    // The whole entry is expected back, Id included, although the rows drawn from it need only
    // names and number.
    expect(sent.body).toEqual(mert);
    expect(f.platform.toast.show).toHaveBeenCalledWith(ADDED_NOTICE);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    expect(s.open).toBe(true);
    expect(s.LDAPUsers).toEqual([ayse, mert]);
    expect(s.popup).toBeNull();
  });

  it('a refusal notices "Bir hata oluştu." rather than the server text', async () => {
    const s = await searched();
    f.http.once(ADD, { status: 400, body: { ExceptionMessage: 'Kullanıcı zaten kayıtlı.' } });
    s.AddUserByLDAP(s.LDAPUsers[0]);
    await settle();
    // A refused registration gets the same fixed text as a failed search; the server's own message
    // must not reach the user.
    expect(f.platform.toast.show).toHaveBeenCalledWith(ERROR_TEXT);
    expect(f.platform.toast.show).not.toHaveBeenCalledWith('Kullanıcı zaten kayıtlı.');
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    expect(s.open).toBe(true);
  });
});

describe('when the toast cannot be shown', () => {
  it.each([
    ['a registration', { status: 200, body: true }, 'Bilgi', ADDED_NOTICE, true],
    ['a failed registration', { status: 500, body: '' }, 'Hata!', ERROR_TEXT, false],
  ])(
    '%s shows the popup "%s" whose "Tamam" closes the page: %s',
    async (_case, reply, title, message, closesPage) => {
      const s = await searched();
      toastFails();
      f.http.once(ADD, reply);
      s.AddUserByLDAP(s.LDAPUsers[0]);
      await settle();
      expect(s.popup).toMatchObject({ title, message });
      s.popupButton();
      expect(s.popup).toBeNull();
      // After a successful registration the button closes the page and empties the two results;
      // after a failed one the page stays open with both, so the user can try again.
      expect(s.open).toBe(!closesPage);
      expect(s.LDAPUsers).toHaveLength(closesPage ? 0 : 2);
    },
  );

  it('a failed search shows "Hata!", and the back button closes only the popup', async () => {
    const s = await searched();
    toastFails();
    f.http.once(SEARCH, { status: 500, body: '' });
    s.SearchLDAPUser(s.bag);
    await settle();
    expect(s.popup).toMatchObject({ title: 'Hata!', message: ERROR_TEXT });
    // Dismissal is a separate path from popupButton: it clears the popup and leaves the page open.
    s.popupDismissed();
    expect(s.popup).toBeNull();
    expect(s.open).toBe(true);
  });
});

describe('leaving the form', () => {
  it('discards the page and its popup', async () => {
    const s = await searched();
    // With the toast failing, the success leaves a popup open, so discard() has a page, a popup,
    // fields and results to clear at once.
    toastFails();
    f.http.once(ADD, { status: 200, body: true });
    s.AddUserByLDAP(s.LDAPUsers[0]);
    await settle();
    s.discard();
    expect(s).toMatchObject({ open: false, popup: null, bag: {}, LDAPUsers: [] });
  });

  it('an answer that arrives after the form was left changes nothing and hides no overlay', async () => {
    // Uses a bare page rather than searched(), so an empty list at the end means the late answer
    // was dropped, and the hide count includes no earlier search.
    const s = directory();
    s.OpenUserSearch();
    f.http.once(SEARCH, 'pending');
    s.SearchLDAPUser(s.bag);
    await settle();
    // The screen is left while the request is still open. Once released, its answer must not touch
    // the overlay, which another screen may be using by then.
    leaveScreen();
    s.discard();
    f.http.release(SEARCH, { status: 200, body: [ayse] });
    await settle();
    expect(s.LDAPUsers).toEqual([]);
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
  });
});
