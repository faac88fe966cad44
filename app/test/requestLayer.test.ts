/*
 * Drives serviceBase, mergeCallBacks and the session key step against a faked fetch, and checks
 * what goes out and which callbacks run. A request passes through the token read, the key step
 * where one is set, the fetch and the parsing of the answer. Then its callback sets run: success
 * or error in the order given, the exception handler after the errors, final last. The request
 * environment is shared by the whole module, so a test that sends requests installs its own first.
 * Answers are queued per path, and settle lets the asynchronous work finish before anything is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  mergeCallBacks,
  serviceBase,
  setRequestEnvironment,
  type CallbackSet,
  type SessionKeyOutcome,
} from '@/services/serviceBase';
import { authService, ensureSessionKey, sessionKey } from '@/services/authService';
import { DEFAULT_REQUEST_TIMEOUT_MS, settings, timeoutSetting } from '@/config';
import { readToken, resetSession, session } from '@/services/session';
import { TAXI_EXCEPTION } from '@/services/notificationService';
import { failureText } from '@/texts';
import { state } from '@/state';
import { installFakes, settle } from './fakes';

const api = new serviceBase();
/**
 * Spread into an error body to make it the server's exception envelope; each test adds the
 * ExceptionMessage it needs.
 */
const TAXI = { ExceptionType: TAXI_EXCEPTION, ExceptionTypeValue: 'warning' };

/** A caller's set that writes what runs, and with what, into `log`. */
function logging(log: string[], name = 'caller'): CallbackSet {
  return {
    success: (_b, status) => log.push(`${name}.success ${status}`),
    error: (_b, status) => log.push(`${name}.error ${status}`),
    final: () => log.push(`${name}.final`),
  };
}

describe('callback order', () => {
  let f: ReturnType<typeof installFakes>;
  let log: string[];
  beforeEach(() => {
    f = installFakes();
    log = [];
    // The handler and the move to sign-in write into the same array as the callbacks, which is
    // what makes their order relative to each other visible. Both closures read the variable when
    // they run, so they reach the array made for the current test.
    f.onServerException.mockImplementation(() => log.push('exceptionHandler'));
    f.onUnauthorized.mockImplementation(() => log.push('toLogin'));
  });

  it('success: every success, then every final; built-in set before the caller', async () => {
    f.http.once('/GetCurrentUser', { status: 200, body: { Id: 3, FirstName: 'Ayşe' } });
    authService.getCurrentUser({
      ...logging(log),
      // The built-in set has already stored the record when the caller's runs.
      success: () => log.push(`caller.success sees ${state.currentUser?.Id}`),
    });
    await settle();
    // The id can be read here only because the built-in success has stored the record before the
    // caller's success runs. The reverse order would leave the entry without the 3.
    expect(log).toEqual(['caller.success sees 3', 'caller.final']);
  });

  it('failure: the caller, the exception handler last, then final; the service goes nowhere', async () => {
    f.http.once('/GetCurrentUser', { status: 500, body: { ExceptionMessage: 'x' } });
    // A navigation would leave a "go" entry in the log, so the exact list below also proves that
    // the service makes none. The void drops the number that push returns.
    f.nav.go.mockImplementation((s) => void log.push(`go ${s}`));
    authService.getCurrentUser(logging(log));
    await settle();
    expect(log).toEqual(['caller.error 500', 'exceptionHandler', 'caller.final']);
  });

  it('401: the move to sign-in starts before any error callback, which still gets 401 and the body', async () => {
    const body = { Message: 'Authorization has been denied for this request.' };
    f.http.once('/GetUser', { status: 401, body });
    const errors: unknown[] = [];
    // The first set logs the order, the second keeps the arguments. Starting the move to sign-in
    // thus neither replaces the error callbacks nor empties what they receive.
    api.requestGet('/GetUser', { userId: 4 }, logging(log), {
      error: (b, status) => errors.push([b, status]),
    });
    await settle();
    expect(log).toEqual(['toLogin', 'caller.error 401', 'exceptionHandler', 'caller.final']);
    expect(errors).toEqual([[body, 401]]);
  });

  it('sets run in the order given, with the exception handler after all of them', async () => {
    f.http.once('/X', { status: 400, body: {} });
    // The null between the two sets is skipped without disturbing their order. The finals form a
    // second round: a.final waits until b.error and the handler have run.
    api.requestGet('/X', null, logging(log, 'a'), null, logging(log, 'b'));
    await settle();
    expect(log).toEqual(['a.error 400', 'b.error 400', 'exceptionHandler', 'a.final', 'b.final']);
  });

  it.each([
    [
      'owned by the caller: no handler, the other callbacks as ever',
      true,
      ['a.error 400', 'b.error 400', 'a.final', 'b.final'],
    ],
    [
      'not owned: the handler after all of them',
      false,
      ['a.error 400', 'b.error 400', 'exceptionHandler', 'a.final', 'b.final'],
    ],
  ])('an exception envelope %s', async (_name, owns, expected) => {
    const body = { ...TAXI, ExceptionMessage: 'unique' };
    f.http.once('/X', { status: 400, body });
    const seen: unknown[] = [];
    // The owner is the second set, and the first has no ownsException at all. One set that claims
    // the exception is enough to keep the handler out for the whole request.
    const owner: CallbackSet = {
      ...logging(log, 'b'),
      // The comma expression records the body and then returns the verdict. The check on seen
      // below therefore also holds the layer to asking once for each failure, with the parsed
      // body.
      ownsException: (b) => (seen.push(b), owns),
    };
    api.requestPost('/X', {}, logging(log, 'a'), owner);
    await settle();
    expect(log).toEqual(expected);
    expect(seen).toEqual([body]);
  });

  it('a caller that throws does not keep the later callbacks from running', async () => {
    f.http.once('/X', { status: 500, body: {} });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each callback has to be run on its own. If the throw escaped, final would be skipped, and a
    // caller that lowers its loading overlay there would be left with it up.
    api.requestGet('/X', null, {
      error: () => {
        throw new Error('caller bug');
      },
      final: () => log.push('final'),
    });
    await settle();
    // Restored before the expectation, so that a failing check does not leave console.error
    // silenced for the tests that follow.
    quiet.mockRestore();
    expect(log).toEqual(['exceptionHandler', 'final']);
  });

  it('an operation called with no set runs only its built-in handling and the handler', async () => {
    f.http.once('/GetCurrentUser', { status: 200, body: { Id: 9 } });
    authService.getCurrentUser();
    await settle();
    expect(state.currentUser).toEqual({ Id: 9 });
    f.http.once('/GetCurrentUser', { status: 503, body: '' });
    authService.getCurrentUser();
    await settle();
    // An empty body is handed on as the empty string; the handler is still called, although there
    // is no text for it to show.
    expect(f.onServerException).toHaveBeenCalledWith('');
    // Where a failure leads is the caller's to decide.
    expect(f.nav.go).not.toHaveBeenCalled();
  });

  it('hands success the body and the status', async () => {
    f.http.once('/X', { status: 201, body: { ok: 1 }, headers: { 'X-Trace': 't1' } });
    let args: unknown[] = [];
    // The rest parameter catches whatever is passed, so a third argument would fail the check
    // below. The X-Trace header of the answer is not handed on.
    api.requestPost('/X', { a: 1 }, { success: (...a) => (args = a) });
    await settle();
    expect(args).toEqual([{ ok: 1 }, 201]);
  });
});

describe('what a request carries', () => {
  it('GET: members with a value become a percent-encoded query; empty ones are left out', async () => {
    const f = installFakes();
    // Emptiness is not falsiness here: 0 and false are values and travel, while undefined, null
    // and the empty string are dropped. A filter on page 0 or on inactive users would be lost if
    // the members were tested for truth.
    api.requestGet('/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter', {
      filter: 'Ayşe Y&Ş=1 ?',
      page: 0,
      active: false,
      missing: undefined,
      nothing: null,
      blank: '',
    });
    // An empty object and no data at all must both give the bare path, without a trailing question
    // mark.
    api.requestGet('/GetCurrentUser', {});
    api.requestGet('/GetCurrentUser');
    await settle();
    // A space becomes %20 and not a plus sign, and the ampersand, equals sign and question mark
    // inside the value are escaped. Otherwise "Y&Ş=1" would split off into a parameter of its own.
    expect(f.http.sent.map((r) => r.url)).toEqual([
      '/api/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter' +
        '?filter=Ay%C5%9Fe%20Y%26%C5%9E%3D1%20%3F&page=0&active=false',
      '/api/GetCurrentUser',
      '/api/GetCurrentUser',
    ]);
    expect(f.http.sent[0].query.get('filter')).toBe('Ayşe Y&Ş=1 ?');
    expect(f.http.sent.every((r) => r.method === 'GET')).toBe(true);
  });

  it('POST: the data as a JSON body with a JSON content type', async () => {
    const f = installFakes();
    // Unlike a query, the body keeps its empty members: the nested null has to arrive as null, and
    // the non-ASCII letters unchanged.
    const data = { ManagerDescription: 'Onaylandı — ğüşİ', Ids: [1, 2], Nested: { A: null } };
    api.requestPost('/ApproveCosts', data);
    api.requestPost('/GetPassPhrase', {});
    await settle();
    const [first, second] = f.http.sent;
    expect(first.method).toBe('POST');
    expect(first.body).toEqual(data);
    // Matched by its beginning, so a charset after the media type is allowed.
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    expect(second.body).toEqual({});
  });

  it.each([
    ['a token', 'abc.def', 'Bearer abc.def'],
    ['no token', null, undefined],
    ['an empty token', '', undefined],
  ])('with %s: Authorization only then, IsNewMobileApp always', async (_n, token, header) => {
    const f = installFakes({ token });
    api.requestGet('/GetCurrentUser');
    api.requestPost('/GetPassPhrase', {});
    await settle();
    for (const sent of f.http.sent) {
      // The header has to be absent and not merely empty: for a null or empty token the expected
      // value is undefined, so a bare "Bearer " would fail.
      expect(sent.headers.authorization).toBe(header);
      expect(sent.headers.isnewmobileapp).toBe('true');
    }
  });

  it('a token that cannot be read sends the request without Authorization', async () => {
    const f = installFakes();
    const { setRequestEnvironment } = await import('@/services/serviceBase');
    // This environment has no sessionKey, so the request goes straight from the failed read to the
    // fetch. A rejected read must not reject the request, which would then end without any
    // callback.
    setRequestEnvironment({
      fetch: f.http.fetch,
      readToken: () => Promise.reject(new Error('db')),
      onUnauthorized: f.onUnauthorized,
      onServerException: f.onServerException,
    });
    api.requestGet('/GetCurrentUser');
    await settle();
    expect(f.http.sent[0].headers.authorization).toBeUndefined();
    expect(f.http.sent[0].headers.isnewmobileapp).toBe('true');
  });

  it('reads the token afresh for every request', async () => {
    const f = installFakes();
    // One entry for each read. The null in the middle shows that the header of the first request
    // is not carried over into the second.
    const tokens = ['first', null, 'second'];
    const { setRequestEnvironment } = await import('@/services/serviceBase');
    setRequestEnvironment({
      fetch: f.http.fetch,
      readToken: async () => tokens.shift() ?? null,
      onUnauthorized: f.onUnauthorized,
      onServerException: f.onServerException,
    });
    for (let i = 0; i < 3; i++) {
      api.requestGet('/X');
      // Settled inside the loop, so that each request has taken its token before the next one
      // reads.
      await settle();
    }
    expect(f.http.sent.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      undefined,
      'Bearer second',
    ]);
  });
});

describe('answers', () => {
  // A request that got no answer reports status 0 and an empty body, which sets it apart from the
  // 404 with an empty body. Text that is not JSON comes through as it was sent.
  it.each([
    ['no answer at all', 'network-error' as const, '', 0],
    [
      'a JSON error body',
      { status: 500, body: { ExceptionMessage: 'Sunucu hatası' } },
      { ExceptionMessage: 'Sunucu hatası' },
      500,
    ],
    [
      'a body that is not JSON',
      { status: 502, body: '<html>Bad Gateway</html>' },
      '<html>Bad Gateway</html>',
      502,
    ],
    ['an empty error body', { status: 404, body: '' }, '', 404],
  ])('%s reaches error with its body and status, then final', async (_n, answer, body, status) => {
    const f = installFakes();
    f.http.once('/X', answer);
    const got: unknown[] = [];
    api.requestGet('/X', null, {
      success: () => got.push('success'),
      error: (b, s) => got.push(['error', b, s]),
      final: () => got.push('final'),
    });
    await settle();
    expect(got).toEqual([['error', body, status], 'final']);
    // The exception handler hears of each of these failures, the missing answer included, with the
    // same body as the error callback. The move to sign-in is kept for 401.
    expect(f.onServerException).toHaveBeenCalledWith(body);
    expect(f.onUnauthorized).not.toHaveBeenCalled();
  });

  it.each([
    ['JSON', { Id: 1 }, { Id: 1 }],
    ['a JSON text', 'parola', 'parola'],
    ['plain text', 'tamam', 'tamam'],
    ['nothing', undefined, ''],
  ])('a success with %s gives the parsed body', async (_n, sent, expected) => {
    const f = installFakes();
    f.http.once('/X', {
      status: sent === undefined ? 204 : 200,
      body: sent === 'parola' ? JSON.stringify(sent) : sent,
      headers: { 'Content-Type': sent === 'tamam' ? 'text/plain' : 'application/json' },
    });
    // The starting value differs from each expected one. In the 204 case it tells a success called
    // with the empty string from a success that never ran.
    let body: unknown = 'unset';
    api.requestGet('/X', null, { success: (b) => (body = b) });
    await settle();
    expect(body).toEqual(expected);
  });

  it('answers of overlapping requests each run only their own callbacks', async () => {
    const f = installFakes();
    f.http.once('/A', 'pending');
    f.http.once('/B', 'pending');
    const got: string[] = [];
    api.requestGet('/A', null, { success: (b) => got.push(`A:${b}`) });
    api.requestGet('/B', null, { success: (b) => got.push(`B:${b}`) });
    await settle();
    // B is answered first although A was asked first. Were the callbacks kept in one shared place,
    // B's answer would reach the wrong caller or be lost.
    f.http.release('/B', { status: 200, body: 'b' });
    await settle();
    f.http.release('/A', { status: 200, body: 'a' });
    await settle();
    expect(got).toEqual(['B:b', 'A:a']);
  });
});

describe('mergeCallBacks', () => {
  it('gives all three members, calling each given set in order with the same arguments', () => {
    const calls: unknown[] = [];
    const merged = mergeCallBacks(
      { success: (...a) => calls.push(['first', ...a]) },
      undefined,
      { final: (...a) => calls.push(['final', ...a]) },
      null,
      { success: (...a) => calls.push(['second', ...a]) },
    );
    // The merged set has all three members even though no given set has an error, so the request
    // layer can call any of them without checking.
    expect(Object.keys(merged).sort()).toEqual(['error', 'final', 'success']);
    merged.success('body', 200);
    merged.final('list');
    // No given set has an error, so this call must pass quietly; the list below has no entry for
    // it.
    merged.error('e', 500);
    // Each entry is cut to the set's name and the first two arguments, which are the ones
    // compared.
    expect(calls.map((c) => (c as unknown[]).slice(0, 3))).toEqual([
      ['first', 'body', 200],
      ['second', 'body', 200],
      ['final', 'list'],
    ]);
  });
});

describe('the time limit', () => {
  // Restored here and not inside the tests, so that a failing test does not leave fake timers to
  // the ones after it.
  afterEach(() => vi.useRealTimers());

  it('a request without an answer within the limit fails as one that got no answer, and is aborted', async () => {
    vi.useFakeTimers();
    const f = installFakes();
    f.http.once('/X', 'pending');
    const got: unknown[] = [];
    api.requestGet('/X', null, {
      success: () => got.push('success'),
      error: (b, s) => got.push(['error', b, s]),
      final: () => got.push('final'),
    });
    // One millisecond short of the limit nothing may have happened, and the next millisecond ends
    // the request. The async form of advancing also lets promise callbacks run between the timers.
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
    expect(got).toEqual([]);
    // The signal is taken from the options of the one fetch call, so it can be looked at both
    // before and after the limit.
    const [init] = (f.http.fetch as unknown as Mock).mock.calls.map((c) => c[1] as RequestInit);
    expect(init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual([['error', '', 0], 'final']);
    expect(init.signal?.aborted).toBe(true);
    expect(f.onUnauthorized).not.toHaveBeenCalled();
    // An answer that comes after all changes nothing.
    f.http.release('/X', { status: 200, body: { late: true } });
    // Advancing by 0 ms moves no clock but lets waiting promise callbacks run, so a late answer
    // would get its chance to call success.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toHaveLength(2);
  });

  it('an answer within the limit leaves no timer behind', async () => {
    vi.useFakeTimers();
    const f = installFakes();
    f.http.once('/X', { status: 200, body: 'tamam' });
    const got: unknown[] = [];
    api.requestGet('/X', null, { success: (b) => got.push(b) });
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['tamam']);
    // A timer left over would later abort a request that is already finished, and one would pile
    // up for each request sent.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A whole number above zero is taken as it is: "2000" gives 2000. Missing, empty, zero,
  // negative, fractional and non-numeric settings fall back to the default, so a bad build setting
  // can neither switch the limit off nor end requests at once.
  it.each([
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    ['2000', 2000],
    ['0', DEFAULT_REQUEST_TIMEOUT_MS],
    ['-5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['otuz', DEFAULT_REQUEST_TIMEOUT_MS],
    ['1.5', DEFAULT_REQUEST_TIMEOUT_MS],
  ])('the build setting %j gives a limit of %i ms', (raw, ms) => {
    expect(timeoutSetting(raw)).toBe(ms);
  });
});

describe('requests that need the token', () => {
  /** The fakes with a session key step: `held` says what it answers, and it counts its calls. */
  function withKeyStep(tokens: (string | null)[], held: SessionKeyOutcome[]) {
    const f = installFakes();
    // When the listed answers run out, the key counts as held. A test lists just the outcomes that
    // matter to it.
    const sessionKey = vi.fn(async () => held.shift() ?? { held: true as const });
    setRequestEnvironment({
      fetch: f.http.fetch,
      // Each read takes the next token, so the list tells how often the layer reads: before the
      // key step and once more after it.
      readToken: async () => tokens.shift() ?? null,
      sessionKey,
      onUnauthorized: f.onUnauthorized,
      onServerException: f.onServerException,
    });
    return { ...f, sessionKey };
  }

  const outcome = (log: unknown[]) => ({
    success: () => log.push('success'),
    error: (_b: unknown, s: number) => log.push(['error', s]),
    final: () => log.push('final'),
  });

  it('with a token at hand: sent at once, no key step', async () => {
    const f = withKeyStep(['abc'], []);
    api.requestGet('/GetCurrentUser');
    await settle();
    expect(f.sessionKey).not.toHaveBeenCalled();
    expect(f.http.sent[0].headers.authorization).toBe('Bearer abc');
  });

  it('before the key is held: waits for it and goes out with the stored token', async () => {
    // The first read finds nothing, the key step reports the key as held, and the second read
    // finds "stored". Without that second read the request would go out with no Authorization.
    const f = withKeyStep([null, 'stored'], [{ held: true }]);
    api.requestGet('/GetCurrentUser');
    await settle();
    expect(f.sessionKey).toHaveBeenCalledOnce();
    expect(f.http.sent.map((r) => r.headers.authorization)).toEqual(['Bearer stored']);
  });

  it('signed out (a key but no token): not sent, and a 401 leads to sign-in', async () => {
    // Both reads give null although the key is held, so waiting longer could not help. The layer
    // answers with a 401 of its own, and the callers see the same path as for a server's refusal.
    const f = withKeyStep([null, null], [{ held: true }]);
    const log: unknown[] = [];
    api.requestGet('/GetReasonTypesForComboBox', null, outcome(log));
    await settle();
    expect(f.http.sent).toHaveLength(0);
    expect(f.onUnauthorized).toHaveBeenCalledOnce();
    expect(log).toEqual([['error', 401], 'final']);
  });

  it.each([
    ['no answer for the pass phrase', 0, ''],
    ['a failed pass phrase answer', 503, '<html>Service Unavailable</html>'],
    ['the server’s envelope', 400, { ...TAXI, ExceptionMessage: 'Sistem bakımda.' }],
  ])('%s: not sent, fails as it did, and nobody is signed out', async (_n, status, body) => {
    // A failed key step says nothing about whether the user is signed in. Treating it as a 401
    // would throw people out to the sign-in screen whenever the network drops.
    const f = withKeyStep([null], [{ held: false, status, body }]);
    const got: unknown[] = [];
    api.requestPost(
      '/UpdateUser',
      { Id: 1 },
      {
        error: (b, s) => got.push(['error', b, s]),
        final: () => got.push('final'),
      },
    );
    await settle();
    expect(f.http.sent).toHaveLength(0);
    expect(f.onUnauthorized).not.toHaveBeenCalled();
    expect(got).toEqual([['error', body, status], 'final']);
    // The pass phrase's own answer brought its banner; the requests that waited repeat none.
    expect(f.onServerException).not.toHaveBeenCalled();
  });

  // A read that fails differs from a read that finds nothing. With null the request waits for the
  // key step; after a rejection it goes out bare, because a token may well exist and the server
  // can tell.
  it('a stored token that cannot be read: sent without it, and the server’s answer decides', async () => {
    const f = installFakes();
    const sessionKey = vi.fn(async (): Promise<SessionKeyOutcome> => ({ held: true }));
    setRequestEnvironment({
      fetch: f.http.fetch,
      readToken: () => Promise.reject(new Error('database locked')),
      sessionKey,
      onUnauthorized: f.onUnauthorized,
      onServerException: f.onServerException,
    });
    f.http.once('/GetReasonTypesForComboBox', { status: 200, body: { 1: 'Toplantı' } });
    f.http.once('/UpdateUser', { status: 401, body: '' });
    const log: unknown[] = [];
    api.requestGet('/GetReasonTypesForComboBox', null, outcome(log));
    await settle();
    expect(log).toEqual(['success', 'final']);
    expect(f.onUnauthorized).not.toHaveBeenCalled();
    api.requestPost('/UpdateUser', { Id: 1 }, outcome(log));
    await settle();
    expect(
      f.http.sent.map((r) => [r.path, r.headers.authorization, r.headers.isnewmobileapp]),
    ).toEqual([
      ['/GetReasonTypesForComboBox', undefined, 'true'],
      ['/UpdateUser', undefined, 'true'],
    ]);
    // The first two entries belong to the request that succeeded; what follows is the refused one.
    expect(log.slice(2)).toEqual([['error', 401], 'final']);
    expect(f.onUnauthorized).toHaveBeenCalledOnce();
    // Not called for either request, although the environment offers the step.
    expect(sessionKey).not.toHaveBeenCalled();
  });

  // The key comes from the answer to '/GetPassPhrase', so making that request wait for the key
  // would lock it against itself. The other path has to work for a user who has no token yet.
  it.each(['/GetPassPhrase', '/ForgotPasswordForMobile'])(
    '%s needs no token: sent without one and without the key step',
    async (path) => {
      const f = withKeyStep([null], []);
      api.requestPost(path, {});
      await settle();
      expect(f.sessionKey).not.toHaveBeenCalled();
      expect(f.http.sent.map((r) => [r.path, r.headers.authorization])).toEqual([
        [path, undefined],
      ]);
    },
  );
});

describe('the session key for requests', () => {
  it('requests that need it at the same time wait for one pass phrase answer', async () => {
    const f = installFakes({ token: null });
    resetSession();
    f.http.once('/GetPassPhrase', 'pending');
    // Three needs arise before any answer: two through sessionKey and one through the callback
    // form, ensureSessionKey. They must share one request, or each could come back with a pass
    // phrase of its own.
    const outcomes = [sessionKey(), sessionKey()];
    const done = vi.fn();
    ensureSessionKey(done, vi.fn());
    await settle();
    expect(f.http.to('/GetPassPhrase')).toHaveLength(1);
    f.http.release('/GetPassPhrase', { status: 200, body: 'oturum' });
    expect(await Promise.all(outcomes)).toEqual([{ held: true }, { held: true }]);
    expect(done).toHaveBeenCalledOnce();
    expect(session.PassPhrase).toBe('oturum');
    // Held now: no further request.
    expect(await sessionKey()).toEqual({ held: true });
    expect(f.http.to('/GetPassPhrase')).toHaveLength(1);
  });

  it.each([
    ['no answer', 'network-error' as const, 0, ''],
    ['a failed answer', { status: 500, body: '' }, 500, ''],
    [
      'the server’s envelope',
      { status: 400, body: { ...TAXI, ExceptionMessage: 'Sistem bakımda.' } },
      400,
      { ...TAXI, ExceptionMessage: 'Sistem bakımda.' },
    ],
    // The server answered: not taken for a missing answer (the no-network popup).
    ['an empty pass phrase', { status: 200, body: '' }, 200, ''],
  ])(
    '%s: no key, with the status and body of the answer; the next need asks again',
    async (_n, answer, status, body) => {
      const f = installFakes({ token: null });
      resetSession();
      f.http.once('/GetPassPhrase', answer);
      expect(await sessionKey()).toEqual({ held: false, status, body });
      // A failure is not remembered: the second need sends a second request and can succeed. An
      // empty pass phrase counts as a failure too, but keeps its status 200 so that it is not
      // reported as a lost connection.
      f.http.once('/GetPassPhrase', { status: 200, body: 'oturum' });
      expect(await sessionKey()).toEqual({ held: true });
      expect(f.http.to('/GetPassPhrase')).toHaveLength(2);
    },
  );

  it('requests waiting for the key reach their callers with the pass phrase’s message', async () => {
    const f = installFakes({ token: null });
    resetSession();
    // The real readToken and sessionKey are wired in here, so the test covers the whole way from a
    // waiting request through the pass phrase's failure and back to both callers.
    setRequestEnvironment({
      fetch: f.http.fetch,
      readToken,
      sessionKey,
      onUnauthorized: f.onUnauthorized,
      onServerException: f.onServerException,
    });
    const maintenance = { ...TAXI, ExceptionMessage: 'Sistem bakımda.' };
    f.http.once('/GetPassPhrase', { status: 503, body: maintenance });
    const shown: unknown[] = [];
    const showing = { error: (b: unknown, s: number) => shown.push(failureText(b, s)) };
    api.requestGet('/GetReasonTypesForComboBox', null, showing);
    api.requestPost('/UpdateUser', { Id: 1 }, showing);
    await settle();
    // Neither of the two requests goes out itself; both end with the 503 and the body of the pass
    // phrase answer, from which failureText takes the message.
    expect(f.http.sent.map((r) => r.path)).toEqual(['/GetPassPhrase']);
    expect(shown).toEqual(['Sistem bakımda.', 'Sistem bakımda.']);
    // Once, by the pass phrase's own request.
    expect(f.onServerException).toHaveBeenCalledExactlyOnceWith(maintenance);
  });
});

describe('the user record of "/GetCurrentUser"', () => {
  it.each([
    ['a record', { Id: 3, FirstName: 'Ayşe' }, { Id: 3, FirstName: 'Ayşe' }],
    ['a list', [{ Id: 3 }], null],
    ['a text', 'Ayşe', null],
    ['a number', 3, null],
    ['null', null, null],
    ['nothing', '', null],
  ])('%s: stored as %j, and the caller sees the same', async (_n, body, record) => {
    const f = installFakes();
    // An earlier record is in place, so a null afterwards means that it was cleared and not just
    // that nothing was stored.
    state.currentUser = { Id: 1 };
    // Encoded as JSON even for the empty case, which puts two quotation marks on the wire. The
    // list, text and number are thus valid JSON, and it is their shape that disqualifies them.
    f.http.once('/GetCurrentUser', { status: 200, body: JSON.stringify(body) });
    const seen: unknown[] = [];
    authService.getCurrentUser({ success: (b, s) => seen.push([b, s]) }, null, {
      final: () => seen.push('final'),
    });
    await settle();
    expect(state.currentUser).toEqual(record);
    // Anything but a record reaches the caller as the empty answer, which leads to sign-in.
    expect(seen).toEqual([[record ?? '', 200], 'final']);
  });
});
