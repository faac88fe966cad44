import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeCallBacks, serviceBase, type CallbackSet } from '@/services/serviceBase';
import { authService } from '@/services/authService';
import { state } from '@/state';
import { installFakes, settle } from './fakes';

const api = new serviceBase();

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
    expect(log).toEqual(['caller.success sees 3', 'caller.final']);
  });

  it('failure: the caller, the exception handler last, then final; the service goes nowhere', async () => {
    f.http.once('/GetCurrentUser', { status: 500, body: { ExceptionMessage: 'x' } });
    f.nav.go.mockImplementation((s) => void log.push(`go ${s}`));
    authService.getCurrentUser(logging(log));
    await settle();
    expect(log).toEqual(['caller.error 500', 'exceptionHandler', 'caller.final']);
  });

  it('401: the move to sign-in starts before any error callback, which still gets 401 and the body', async () => {
    const body = { Message: 'Authorization has been denied for this request.' };
    f.http.once('/GetUser', { status: 401, body });
    const errors: unknown[] = [];
    api.requestGet('/GetUser', { userId: 4 }, logging(log), {
      error: (b, status) => errors.push([b, status]),
    });
    await settle();
    expect(log).toEqual(['toLogin', 'caller.error 401', 'exceptionHandler', 'caller.final']);
    expect(errors).toEqual([[body, 401]]);
  });

  it('sets run in the order given, with the exception handler after all of them', async () => {
    f.http.once('/X', { status: 400, body: {} });
    api.requestGet('/X', null, logging(log, 'a'), null, logging(log, 'b'));
    await settle();
    expect(log).toEqual(['a.error 400', 'b.error 400', 'exceptionHandler', 'a.final', 'b.final']);
  });

  it('a caller that throws does not keep the later callbacks from running', async () => {
    f.http.once('/X', { status: 500, body: {} });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    api.requestGet('/X', null, {
      error: () => {
        throw new Error('caller bug');
      },
      final: () => log.push('final'),
    });
    await settle();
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
    expect(f.onServerException).toHaveBeenCalledWith('');
    // Where a failure leads is the caller's to decide.
    expect(f.nav.go).not.toHaveBeenCalled();
  });

  it('hands success the body and the status', async () => {
    f.http.once('/X', { status: 201, body: { ok: 1 }, headers: { 'X-Trace': 't1' } });
    let args: unknown[] = [];
    api.requestPost('/X', { a: 1 }, { success: (...a) => (args = a) });
    await settle();
    expect(args).toEqual([{ ok: 1 }, 201]);
  });
});

describe('what a request carries', () => {
  it('GET: members with a value become a percent-encoded query; empty ones are left out', async () => {
    const f = installFakes();
    api.requestGet('/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter', {
      filter: 'Ayşe Y&Ş=1 ?',
      page: 0,
      active: false,
      missing: undefined,
      nothing: null,
      blank: '',
    });
    api.requestGet('/GetCurrentUser', {});
    api.requestGet('/GetCurrentUser');
    await settle();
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
    const data = { ManagerDescription: 'Onaylandı — ğüşİ', Ids: [1, 2], Nested: { A: null } };
    api.requestPost('/ApproveCosts', data);
    api.requestPost('/GetPassPhrase', {});
    await settle();
    const [first, second] = f.http.sent;
    expect(first.method).toBe('POST');
    expect(first.body).toEqual(data);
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
      expect(sent.headers.authorization).toBe(header);
      expect(sent.headers.isnewmobileapp).toBe('true');
    }
  });

  it('a token that cannot be read sends the request without Authorization', async () => {
    const f = installFakes();
    const { setRequestEnvironment } = await import('@/services/serviceBase');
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
    expect(Object.keys(merged).sort()).toEqual(['error', 'final', 'success']);
    merged.success('body', 200);
    merged.final('list');
    merged.error('e', 500);
    expect(calls.map((c) => (c as unknown[]).slice(0, 3))).toEqual([
      ['first', 'body', 200],
      ['second', 'body', 200],
      ['final', 'list'],
    ]);
  });
});
