/*
 * Drives the sign-in controller from the form to the next screen, with the real session store,
 * cipher and SQL layer over an in-memory database, while the server, overlays and navigation are
 * fakes. An accepted sign-in runs in a fixed order: the token is fetched and stored, then the
 * contact count and the user record are asked for with that token, and the record's Confirmed
 * value picks the next screen. The failure tests stop this chain at one step and check that
 * nothing after it happened. The plain key-value store in f.store is separate from the database
 * and holds the remembered user name and the password-reset keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginCtrl } from '@/controllers/LoginCtrl';
import { formEncode } from '@/services/formEncode';
import { cipher } from '@/platform/cipher';
import { createNodeSql } from '@/platform/sql.node';
import { setRequestEnvironment } from '@/services/serviceBase';
import { installPassPhrase, openDb, readToken, resetSession, session } from '@/services/session';
import { state } from '@/state';
import { texts } from '@/texts';
import type { UserRecord } from '@/models/user';
import { shellState } from '@/shell';
import type { StateName } from '@/nav';
import { installFakes, settle, type FakeAnswer } from './fakes';

type Fakes = ReturnType<typeof installFakes>;
let f: Fakes;

/** The real session store over an in-memory database, and requests that carry what it holds. */
function useRealSessionStore() {
  f.platform.sql = createNodeSql();
  f.platform.cipher = cipher;
  f.platform.fetch = f.http.fetch;
  // Drops the session held from before, now that the new database and cipher are in place.
  resetSession();
  // readToken is the real one, so the authorization header seen in the tests comes from what was
  // actually stored. The two handlers stay fakes.
  setRequestEnvironment({
    fetch: f.http.fetch,
    readToken,
    onUnauthorized: f.onUnauthorized,
    onServerException: f.onServerException,
  });
}

const ayse: UserRecord = { Id: 3, UserName: 'ayse.yilmaz', FirstName: 'Ayşe', Confirmed: 1 };

/** Script a sign-in the server accepts. */
function serverAccepts(user: UserRecord | '' = ayse, token = 'tok-123') {
  // An empty string as user scripts an empty record; the token request itself still succeeds.
  f.http.once('/token', { status: 200, body: { access_token: token, token_type: 'bearer' } });
  f.http.once('/GetContactValuesCountForMobile', { status: 200, body: 4 });
  f.http.once('/GetCurrentUser', { status: 200, body: user });
}

/**
 * Submit can finish while requests it started are still out, as the test with a late count shows,
 * so settle runs after it.
 */
async function signIn(userName = 'ayse.yilmaz', password = 'Orkima.2026', remember = false) {
  const vm = LoginCtrl();
  vm.loginData.UserName = userName;
  vm.loginData.Password = password;
  vm.loginData.RememberMe = remember;
  await vm.Submit();
  await settle();
  return vm;
}

async function storedRow(id: string): Promise<string | null> {
  // Reads the table directly and decrypts the value with the session key, so it needs a key in
  // hand. A missing row gives null.
  const db = await openDb();
  const row = (await db.execute('SELECT token FROM token_table WHERE id = ?', [id])).rows[0];
  return row ? cipher.decrypt(String(row.token), session.RSAkey!) : null;
}

beforeEach(() => {
  f = installFakes({ history: ['app.login'] });
  useRealSessionStore();
  // Must come after useRealSessionStore, whose resetSession would drop a key installed earlier.
  installPassPhrase('oturum-anahtari');
});

describe('token request: percent-encoding', () => {
  // Everything outside the unreserved set is encoded, including ! ' ( ) *, which
  // encodeURIComponent leaves as they are. A space becomes %20 and not "+". Other characters go
  // out as their UTF-8 bytes: ş is C5 9F, and the taxi, a surrogate pair in the string, is one
  // sequence of four bytes.
  it.each([
    ['letters, digits and - _ . ~', 'abcXYZ019-_.~', 'abcXYZ019-_.~'],
    ['ampersand', 'a&b', 'a%26b'],
    ['plus', 'a+b', 'a%2Bb'],
    ['equals', 'a=b', 'a%3Db'],
    ['percent', '100%', '100%25'],
    ['space', 'a b', 'a%20b'],
    ["! ' ( ) *", "!'()*", '%21%27%28%29%2A'],
    ['slash, question mark, hash', '/?#', '%2F%3F%23'],
    ['Turkish letters', 'şİığüöçŞ', '%C5%9F%C4%B0%C4%B1%C4%9F%C3%BC%C3%B6%C3%A7%C5%9E'],
    ['a character outside the basic plane', '🚕', '%F0%9F%9A%95'],
  ])('%s', (_n, value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });

  it('gives back the exact text when decoded', () => {
    // Ends in a no-break space, which must survive the round trip as itself and not as an ordinary
    // space.
    const messy = "Şifre&+=%!'()* ~ğ/?#\u00a0";
    expect(decodeURIComponent(formEncode(messy))).toBe(messy);
  });

  it('is sent by the screen itself: form-encoded, without the app headers', async () => {
    // A refused token ends the sign-in here, so this is the only request to examine.
    f.http.once('/token', { status: 400, body: { error_description: 'x' } });
    await signIn('ayşe', 'a&b+c=d%e f!');
    const [sent] = f.http.to('/token');
    expect(f.http.sent).toHaveLength(1);
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/api/token');
    // Compared in full, so one additional header, such as authorization, would fail the test.
    expect(sent.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    // The password's own "&" and "=" arrive as %26 and %3D; unencoded, they would be read as the
    // start of another form field.
    expect(sent.body).toBe(
      'grant_type=password&username=ay%C5%9Fe&password=a%26b%2Bc%3Dd%25e%20f%21',
    );
  });
});

describe('sign-in: refused before sending', () => {
  it.each([
    ['both empty', '', ''],
    ['no password', 'ayse.yilmaz', ''],
    ['no user name', '', 'Orkima.2026'],
  ])('%s: the notice and no request', async (_n, userName, password) => {
    await signIn(userName, password);
    expect(f.ui.notice).toHaveBeenCalledWith('Kullanıcı Adı ve Şifre alanları doldurulmalıdır.');
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(f.http.sent).toHaveLength(0);
  });

  it('without a connection shows the no-network popup and sends nothing', async () => {
    f.setOnline(false);
    await signIn();
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(1);
    // The connection is checked before the overlay is shown, so there is none to hide.
    expect(f.ui.showLoading).not.toHaveBeenCalled();
    expect(f.http.sent).toHaveLength(0);
  });

  it('goes on when the network state cannot be asked', async () => {
    // Throws at once instead of returning a rejected promise. An unknown network state must not
    // block the sign-in, so the token request still goes out.
    f.platform.network.connected = () => {
      throw new Error('no plugin');
    };
    f.http.once('/token', { status: 400, body: '' });
    await signIn();
    expect(f.http.to('/token')).toHaveLength(1);
  });
});

describe('sign-in: failed token answers', () => {
  // Left by an earlier sign-in under another user name. A failed attempt must not touch it.
  const remembered = JSON.stringify({ UserName: 'eski.kullanici', RememberMe: true });

  // The third member is the expected notice, null for none. A 403 gets a fixed text even though
  // its body has a description, while a 400 shows its description as it came. A 200 is still a
  // failure when no access_token can be read from it.
  it.each<[string, FakeAnswer, string | null]>([
    [
      '403, whatever it says',
      { status: 403, body: { error_description: 'Hesabınız kilitlenmiştir.' } },
      'Beklenmeyen bir hata meydana geldi ve kayıt altına alındı.',
    ],
    [
      'an error with error_description',
      {
        status: 400,
        body: { error: 'invalid_grant', error_description: 'Kullanıcı adı veya şifre hatalı.' },
      },
      'Kullanıcı adı veya şifre hatalı.',
    ],
    ['an error with a plain text body', { status: 500, body: 'Internal Server Error' }, null],
    [
      'an error with an object without the description',
      { status: 400, body: { error: 'x' } },
      null,
    ],
    ['no answer at all', 'network-error', null],
    ['200 whose body does not parse', { status: 200, body: '<html>' }, null],
    ['200 without access_token', { status: 200, body: { token_type: 'bearer' } }, null],
  ])('%s', async (_n, answer, notice) => {
    f.store.set('rememberData', remembered);
    f.http.once('/token', answer);
    // "Beni Hatırla" is off, so a successful sign-in would have removed the remembered record;
    // finding it unchanged shows that the failure came first.
    await signIn('ayse.yilmaz', 'yanlis', false);
    expect(f.ui.showLoading).toHaveBeenCalledTimes(1);
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(f.ui.notice.mock.calls).toEqual(notice ? [[notice]] : []);
    // The tap never fails without a word: without an answer the no-network popup says why.
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(answer === 'network-error' ? 1 : 0);
    // The exact list shows that neither the count nor the record was asked for.
    expect(f.http.sent.map((r) => r.path)).toEqual(['/token']);
    expect(f.store.get('rememberData')).toBe(remembered);
    expect(await readToken()).toBeNull();
    expect(f.nav.go).not.toHaveBeenCalled();
  });
});

describe('sign-in: one at a time', () => {
  it('sends one token request when "Giriş Yap" comes again while it is under way', async () => {
    f.http.once('/token', 'pending');
    const vm = LoginCtrl();
    vm.loginData.UserName = 'ayse.yilmaz';
    vm.loginData.Password = 'Orkima.2026';
    // Not awaited yet: its answer is held back, and waiting here would never end.
    const first = vm.Submit();
    await settle();
    // The second call returns without waiting for the first one's answer, and sends nothing.
    await vm.Submit();
    expect(f.http.to('/token')).toHaveLength(1);
    f.http.release('/token', {
      status: 400,
      body: { error_description: 'Kullanıcı adı veya şifre hatalı.' },
    });
    await first;
    await settle();

    // Once the answer is in, the user may try again.
    f.http.once('/token', { status: 400, body: '' });
    // The guard against a second tap has to be lifted after a failure too, or the user could not
    // try again.
    await vm.Submit();
    expect(f.http.to('/token')).toHaveLength(2);
  });
});

describe('sign-in: after the token', () => {
  it('stores the token before the count and the record are asked, so both carry it', async () => {
    serverAccepts();
    await signIn();
    expect(await readToken()).toBe('tok-123');
    for (const path of ['/GetContactValuesCountForMobile', '/GetCurrentUser']) {
      const [sent] = f.http.to(path);
      expect(sent.method).toBe('GET');
      // This header can only be right if the token was written before the request was built.
      expect(sent.headers.authorization).toBe('Bearer tok-123');
    }
    expect(state.approvalCount).toBe(4);
    expect(state.currentUser).toEqual(ayse);
    // The record is also kept encrypted in the database, in the same table as the token, under its
    // own id.
    expect(JSON.parse((await storedRow('currentUser'))!)).toEqual(ayse);
  });

  // Confirmed picks the screen by strict comparison: 1, 0 and 2 each lead somewhere, while the
  // text '1', another number or a missing member leaves the user where they are. The last member
  // lists the expected moves.
  it.each<[string, UserRecord | '', StateName[]]>([
    ['consent given: the challenge', { ...ayse, Confirmed: 1 }, ['app.sendCode']],
    ['consent refused: the profile', { ...ayse, Confirmed: 0 }, ['app.home']],
    ['no choice yet: the notice', { ...ayse, Confirmed: 2 }, ['app.confirmationText']],
    ['another value: stays', { ...ayse, Confirmed: 3 }, []],
    ['a text value: stays', { ...ayse, Confirmed: '1' as unknown as number }, []],
    ['no consent member: stays', { Id: 3 }, []],
    // An empty record ends the session; the user is on the sign-in screen already, and no move
    // builds it anew.
    ['an empty record', '', []],
  ])('%s', async (_n, user, moves) => {
    // Set beforehand, so finding it gone afterwards shows that the sign-in removed it.
    f.store.set('challengePending', 'true');
    serverAccepts(user);
    await signIn();
    // Compares all the calls, so a second move or an additional argument would fail as well.
    expect(f.nav.go.mock.calls).toEqual(moves.map((m) => [m]));
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(1);
    // Only the road through the challenge waits for its right answer.
    expect(f.store.get('challengePending') ?? null).toBe(
      moves[0] === 'app.sendCode' ? 'true' : null,
    );
  });

  it('updates the badge also when the count arrives after the user was led on', async () => {
    f.http.once('/token', { status: 200, body: { access_token: 'tok-123' } });
    // Held back until the user has been led on: the move to the next screen must not wait for the
    // count.
    f.http.once('/GetContactValuesCountForMobile', 'pending');
    f.http.once('/GetCurrentUser', { status: 200, body: ayse });
    await signIn();
    expect(f.nav.go).toHaveBeenCalledWith('app.sendCode');
    // null means the count is not known yet, which differs from a count of 0.
    expect(state.approvalCount).toBeNull();
    f.http.release('/GetContactValuesCountForMobile', { status: 200, body: 7 });
    await settle();
    expect(state.approvalCount).toBe(7);
  });

  it.each([
    ['an error answer', { status: 500, body: '' }, texts.failure, 0],
    ['no answer', 'network-error' as const, null, 1],
  ])(
    'on %s for the record hides the overlay, stays with the typing and leaves "Beni Hatırla" alone',
    async (_n, answer, notice, popups) => {
      // The attempt below has "Beni Hatırla" off, so this record would vanish if the choice were
      // applied before the user record had arrived.
      f.store.set('rememberData', JSON.stringify({ UserName: 'eski', RememberMe: true }));
      f.http.once('/token', { status: 200, body: { access_token: 'tok-123' } });
      f.http.once('/GetCurrentUser', answer);
      const vm = await signIn('ayse.yilmaz', 'Orkima.2026', false);
      expect(f.ui.hideLoading).toHaveBeenCalledTimes(1);
      expect(f.nav.go).not.toHaveBeenCalled();
      expect(vm.loginData).toMatchObject({ UserName: 'ayse.yilmaz', Password: 'Orkima.2026' });
      if (notice) expect(f.ui.notice).toHaveBeenCalledExactlyOnceWith(notice);
      else expect(f.ui.notice).not.toHaveBeenCalled();
      expect(f.ui.noNetwork).toHaveBeenCalledTimes(popups);
      expect(f.store.get('rememberData')).toBe(
        JSON.stringify({ UserName: 'eski', RememberMe: true }),
      );
      // The token had been stored by the time the record failed, and it stays stored.
      expect(await readToken()).toBe('tok-123');
    },
  );
});

describe('sign-in: "Beni Hatırla" and the password', () => {
  it('writes the user name when on, never the password', async () => {
    serverAccepts();
    await signIn('ayse.yilmaz', 'Gizli&Şifre', true);
    expect(JSON.parse(f.store.get('rememberData')!)).toEqual({
      UserName: 'ayse.yilmaz',
      RememberMe: true,
    });
    // Looks through each stored value, not just the remembered record. 'Gizli' is the part before
    // the "&", plain letters that would still be found if the password had been stored
    // percent-encoded.
    for (const value of f.store.values()) expect(value).not.toContain('Gizli');
  });

  it('removes the remembered record when off', async () => {
    f.store.set('rememberData', JSON.stringify({ UserName: 'ayse.yilmaz', RememberMe: true }));
    serverAccepts();
    await signIn('ayse.yilmaz', 'Orkima.2026', false);
    expect(f.store.has('rememberData')).toBe(false);
  });

  // Only a JSON object fills the form. Text that does not parse, and JSON of another kind such as
  // a list, a string or null, must give the same empty form as nothing stored, without throwing.
  it.each([
    ['nothing stored', null, '', false],
    ['a remembered record', '{"UserName":"ayse.yilmaz","RememberMe":true}', 'ayse.yilmaz', true],
    ['text that is not JSON', 'ayse.yilmaz', '', false],
    ['a JSON list', '["ayse.yilmaz"]', '', false],
    ['a JSON text', '"ayse.yilmaz"', '', false],
    ['JSON null', 'null', '', false],
  ])('fills the form from %s, password empty', (_n, raw, userName, remember) => {
    // null stands for no entry at all, unlike the text 'null' in the last row.
    if (raw !== null) f.store.set('rememberData', raw);
    const vm = LoginCtrl();
    expect(vm.loginData).toEqual({
      UserName: userName,
      Password: '',
      RememberMe: remember,
      Email: '',
    });
  });
});

describe('sign-in: an abandoned password reset', () => {
  it('is cleared by a successful sign-in before the challenge opens', async () => {
    // Keys left by a reset that was started and not finished. Still there, they would accompany
    // the user to app.sendCode, the screen that the reset opens too.
    f.store.set('forgotPass', 'true');
    f.store.set('forgotPassEmail', 'ayse.yilmaz@orkima.com.tr');
    serverAccepts();
    await signIn();
    expect(f.store.has('forgotPass')).toBe(false);
    expect(f.store.has('forgotPassEmail')).toBe(false);
    expect(f.nav.go).toHaveBeenCalledWith('app.sendCode');
  });

  it('is kept when the sign-in fails', async () => {
    // A failed sign-in proves nothing about the user, so the reset under way is left as it was.
    f.store.set('forgotPass', 'true');
    f.http.once('/token', { status: 400, body: { error_description: 'x' } });
    await signIn();
    expect(f.store.get('forgotPass')).toBe('true');
  });
});

describe('sign-in: no session key held', () => {
  // Runs after the outer beforeEach and so takes away the key installed there.
  beforeEach(() => resetSession());

  it('asks for the pass phrase, then stores the token and goes on', async () => {
    serverAccepts();
    f.http.once('/GetPassPhrase', { status: 200, body: 'oturum-anahtari' });
    await signIn();
    await settle();
    // Only the first two are compared: the token comes without a key, but storing it needs one.
    // The order of the count and the record after that is left open.
    expect(f.http.sent.map((r) => r.path).slice(0, 2)).toEqual(['/token', '/GetPassPhrase']);
    expect(await readToken()).toBe('tok-123');
    expect(f.http.to('/GetCurrentUser')[0].headers.authorization).toBe('Bearer tok-123');
    expect(f.nav.go).toHaveBeenCalledWith('app.sendCode');
  });

  // An empty pass phrase is treated like a failed request, since neither yields a key to store the
  // token with.
  it.each<[string, FakeAnswer]>([
    ['the pass phrase request fails', 'network-error'],
    ['the pass phrase is empty', { status: 200, body: '' }],
  ])('tells the user when %s', async (_n, answer) => {
    serverAccepts();
    f.http.once('/GetPassPhrase', answer);
    await signIn();
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(f.ui.notice).toHaveBeenCalledWith('Sunucuya bağlanılamadı. Lütfen tekrar deneyin.');
    // With the token not stored, the sign-in stops before asking for the record.
    expect(f.http.to('/GetCurrentUser')).toHaveLength(0);
    expect(f.nav.go).not.toHaveBeenCalled();
  });
});

describe('sign-in: the token cannot be written', () => {
  it('hides the overlay, tells the user and goes no further', async () => {
    const db = await openDb();
    // Rejects statements that begin with INSERT or UPDATE and lets the others through, so that
    // writing fails while reading still works, as on a full disk.
    session.db = {
      execute: (sql, params) =>
        /^(INSERT|UPDATE)/.test(sql)
          ? Promise.reject(new Error('disk full'))
          : db.execute(sql, params),
    };
    serverAccepts();
    await signIn();
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(f.ui.notice).toHaveBeenCalledWith(
      'Oturum bilgileri cihaza kaydedilemedi. Lütfen tekrar giriş yapın.',
    );
    // Going on would send a request that has no stored token to carry.
    expect(f.http.to('/GetCurrentUser')).toHaveLength(0);
    expect(f.nav.go).not.toHaveBeenCalled();
  });
});

describe('login screen', () => {
  it('asks to quit on back, even with a screen behind it', async () => {
    // Replaces the fakes from beforeEach, because the history must already hold a screen behind
    // the sign-in when the controller is built.
    f = installFakes({ history: ['app.createOrder', 'app.login'] });
    LoginCtrl();
    await settle();
    f.pressBack();
    expect(f.ui.confirmExit).toHaveBeenCalledTimes(1);
    expect(f.nav.back).not.toHaveBeenCalled();
  });

  it('hides the header and stops the menu drag after a zero delay', async () => {
    // Both flags start at the opposite of what is expected, so the change has to come from the
    // controller.
    shellState.headerVisible = true;
    shellState.menuDragEnabled = true;
    // Only the difference matters: this counter is in shared state, and its value at this point
    // depends on what ran before.
    const fabs = shellState.fabGeneration;
    LoginCtrl();
    // Checked before settle, so this step happens while the controller is being built; the header
    // and the menu drag are checked only after it.
    expect(shellState.fabGeneration).toBe(fabs + 1);
    await settle();
    expect(shellState.headerVisible).toBe(false);
    expect(shellState.menuDragEnabled).toBe(false);
  });

  it('shows the password in clear while the eye is on', () => {
    const vm = LoginCtrl();
    vm.showPassword();
    expect(vm.showPasswordIsChecked).toBe(true);
    vm.showPassword();
    expect(vm.showPasswordIsChecked).toBe(false);
  });

  it('"Geri" leaves the reset mode and empties the address', () => {
    const vm = LoginCtrl();
    vm.setForgotPassword();
    // Typed while in reset mode, so there is something for back to empty.
    vm.loginData.Email = 'ayse@orkima.com.tr';
    vm.back();
    expect(vm.forgot).toBe(false);
    expect(vm.loginData.Email).toBe('');
  });

  it.each([
    ['a typed address', 'ayse.yilmaz@orkima.com.tr', 'ayse.yilmaz@orkima.com.tr'],
    ['spaces around it', '  ayse.yilmaz@orkima.com.tr ', 'ayse.yilmaz@orkima.com.tr'],
  ])('"Gönder" with %s writes the reset keys and opens the challenge', (_n, email, stored) => {
    const vm = LoginCtrl();
    vm.setForgotPassword();
    vm.loginData.Email = email;
    vm.send();
    expect(f.store.get('forgotPass')).toBe('true');
    // The address is stored trimmed: the row with spaces around it expects the same text as the
    // row without.
    expect(f.store.get('forgotPassEmail')).toBe(stored);
    expect(f.nav.go).toHaveBeenCalledWith('app.sendCode');
    expect(f.http.sent).toHaveLength(0);
  });

  // An address needs an "@", a dot somewhere after it and no space inside. Surrounding spaces are
  // trimmed first, so spaces alone count as empty.
  it.each([
    ['an empty field', ''],
    ['spaces alone', '   '],
    ['no "@"', 'ayse.yilmaz.orkima.com.tr'],
    ['no dot after the "@"', 'ayse@orkima'],
    ['a space inside', 'ayse yilmaz@orkima.com.tr'],
  ])('"Gönder" with %s is refused before the challenge and keeps the typing', (_n, email) => {
    const vm = LoginCtrl();
    vm.setForgotPassword();
    vm.loginData.Email = email;
    vm.send();
    expect(f.ui.notice).toHaveBeenCalledExactlyOnceWith('Geçerli bir e-posta adresi giriniz.');
    // Nothing may be written before the address has passed, or a refused entry would leave the app
    // in a reset.
    expect(f.store.has('forgotPass')).toBe(false);
    expect(f.nav.go).not.toHaveBeenCalled();
    expect(vm.forgot).toBe(true);
    // The field keeps what was typed, spaces included; trimming applies to the stored copy, not to
    // the form.
    expect(vm.loginData.Email).toBe(email);
  });

  it('"Gönder" without a connection shows the popup and writes nothing', () => {
    f.setOnline(false);
    const vm = LoginCtrl();
    // The address is still empty here, and the popup is expected all the same.
    vm.send();
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(1);
    expect(f.store.has('forgotPass')).toBe(false);
    expect(f.nav.go).not.toHaveBeenCalled();
  });
});
