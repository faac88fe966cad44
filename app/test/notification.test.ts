/*
 * Covers what happens to an error body from the server: an envelope of the known type becomes a
 * banner, or a restart when its message is "ReloadPage", and other bodies do nothing. The first
 * tests call the handler directly, one sends a real request through the fake server, and the last
 * group drives `restartOnce` with its own store and clock. That rule rests on a time kept in the
 * store, since a restart wipes the page's memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  durationFor,
  FLUSH_LIMIT_MS,
  onServerException,
  RESTART_GUARD_MS,
  RESTART_KEY,
  restartOnce,
  setRestart,
  showNotification,
  TAXI_EXCEPTION,
} from '@/services/notificationService';
import { authService } from '@/services/authService';
import { setRequestEnvironment } from '@/services/serviceBase';
import { installFakes, settle } from './fakes';

const envelope = (ExceptionMessage: string, ExceptionTypeValue: string) => ({
  ExceptionType: TAXI_EXCEPTION,
  ExceptionMessage,
  ExceptionTypeValue,
});

describe('the server exception handler', () => {
  let f: ReturnType<typeof installFakes>;
  const restart = vi.fn();
  beforeEach(() => {
    f = installFakes();
    restart.mockReset();
    // The restart is set anew for each test, so "ReloadPage" reaches a mock and never reloads
    // anything.
    setRestart(restart);
  });

  it.each([
    ['warning', 8000],
    ['danger', 8000],
    ['info', 8000],
    ['success', 4000],
    ['sparkle', undefined],
  ])('a "%s" envelope shows its banner for %s ms', (type, ms) => {
    onServerException(envelope('Talep bulunamadı.', type));
    // The unknown type "sparkle" still gets its banner, just without a display time.
    expect(f.platform.banner.show).toHaveBeenCalledExactlyOnceWith(type, 'Talep bulunamadı.', ms);
    expect(restart).not.toHaveBeenCalled();
  });

  it('"ReloadPage" restarts the app and shows no banner', () => {
    onServerException(envelope('ReloadPage', 'warning'));
    expect(restart).toHaveBeenCalledOnce();
    expect(f.platform.banner.show).not.toHaveBeenCalled();
  });

  it.each([
    [
      'another exception type',
      { ...envelope('ReloadPage', 'danger'), ExceptionType: 'System.Exception' },
    ],
    ['a plain text body', 'Internal Server Error'],
    ['an empty body', ''],
    ['a record without a type', { Message: 'Yetkisiz' }],
    ['null', null],
  ])('%s: nothing', (_label, body) => {
    onServerException(body);
    expect(f.platform.banner.show).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
  });

  it('showNotification picks the display time from the type', () => {
    showNotification('success', 'Kaydedildi');
    expect(f.platform.banner.show).toHaveBeenCalledWith('success', 'Kaydedildi', 4000);
    // "constructor" is a name that plain objects inherit; a bare lookup in a table of times would
    // find a function there.
    expect(durationFor('constructor')).toBeUndefined();
  });
});

describe('through a real request', () => {
  const restart = vi.fn();
  afterEach(() => restart.mockReset());

  it('the caller’s error runs first, then the banner', async () => {
    const f = installFakes();
    setRestart(restart);
    const order: string[] = [];
    // Replaces the request environment so that the order of the two callbacks can be recorded,
    // while the real handler still runs inside the wrapper.
    setRequestEnvironment({
      fetch: f.http.fetch,
      readToken: async () => null,
      onUnauthorized: () => order.push('login'),
      onServerException: (body) => {
        order.push('handler');
        onServerException(body);
      },
    });
    f.http.once('/GetPassPhrase', { status: 400, body: envelope('Hatalı istek.', 'success') });
    authService.getPassPhrase({ error: () => order.push('caller') });
    await settle();
    expect(order).toEqual(['caller', 'handler']);
    expect(f.platform.banner.show).toHaveBeenCalledWith('success', 'Hatalı istek.', 4000);
  });
});

describe('the restart of "ReloadPage"', () => {
  afterEach(() => vi.useRealTimers());

  /** One device store and clock across runs of the app: `run()` is a new run (a restart reloads
   * the page, so nothing of the rule's memory survives it). `hold()` keeps the store's writes
   * pending until the returned function is called. */
  function device(stored?: string) {
    // No argument leaves the key out altogether, which differs from storing an unreadable text.
    const kv = new Map<string, string>(stored === undefined ? [] : [[RESTART_KEY, stored]]);
    // The clock is a plain number moved by `later`, so the guard can be tested without fake
    // timers.
    let now = new Date(2026, 4, 12, 10, 0).getTime();
    let pending: Promise<void> = Promise.resolve();
    const reload = vi.fn();
    const refuse = vi.fn();
    // Each call builds a new rule over the same store, with nothing remembered but what was
    // written there.
    const run = () =>
      restartOnce({
        kv: {
          get: (k) => kv.get(k) ?? null,
          set: (k, v) => void kv.set(k, v),
          flushed: () => pending,
        },
        now: () => now,
        reload,
        refuse,
      });
    const hold = () => {
      // The promise runs its function at once, so `open` is set before the returned function can
      // be called.
      let open!: () => void;
      pending = new Promise((r) => (open = r));
      return () => open();
    };
    return { run, reload, refuse, kv, hold, later: (ms: number) => void (now += ms) };
  }
  // A restart waits for the store before reloading; one turn of the timer queue lets that finish.
  const answered = () => new Promise((r) => setTimeout(r, 0));

  it('restarts once; the next run refuses another within 30 s, and restarts after that', async () => {
    const d = device();
    d.run()();
    await answered();
    expect(d.reload).toHaveBeenCalledOnce();
    // The page reload drops the memory: the time of the restart is in the store.
    expect(Number(d.kv.get(RESTART_KEY))).toBe(new Date(2026, 4, 12, 10, 0).getTime());
    const next = d.run();
    // One millisecond short of the guard is still refused, and the one added further down reaches
    // it exactly and restarts. The same `next` serves both, so a refusal does not block its run
    // for good.
    d.later(RESTART_GUARD_MS - 1);
    next();
    await answered();
    expect(d.reload).toHaveBeenCalledOnce();
    expect(d.refuse).toHaveBeenCalledOnce();
    d.later(1);
    next();
    await answered();
    expect(d.reload).toHaveBeenCalledTimes(2);
  });

  it('several answers at once: one restart, and the others say nothing', async () => {
    const d = device();
    const restart = d.run();
    // The five calls come before the store has answered, so the first restart is still under way
    // when the others arrive.
    for (let i = 0; i < 5; i++) restart();
    await answered();
    expect(d.reload).toHaveBeenCalledOnce();
    expect(d.refuse).not.toHaveBeenCalled();
  });

  it('refusals within one guard window say it once; the next window says it once again', async () => {
    const d = device();
    d.run()();
    await answered();
    const second = d.run();
    d.later(1000);
    for (let i = 0; i < 4; i++) second();
    d.later(20_000);
    // This call comes 21 seconds after the restart, still within the 30, so it adds no second
    // refusal to the one given at the first second.
    second();
    expect(d.refuse).toHaveBeenCalledOnce();
    // Past the window the server's command restarts again, and the run after it refuses anew.
    d.later(RESTART_GUARD_MS);
    second();
    await answered();
    expect(d.reload).toHaveBeenCalledTimes(2);
    const third = d.run();
    // The restart just made has stored a new time, which opens a new window: the two calls of this
    // run add one refusal, making two in all.
    third();
    third();
    expect(d.refuse).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nothing stored', undefined],
    ['an unreadable time', 'dün'],
    // A clock put back must not refuse restarts for ever.
    ['a time after now', String(new Date(2026, 4, 12, 11, 0).getTime())],
  ])('with %s it restarts', async (_n, stored) => {
    const d = device(stored);
    d.run()();
    await answered();
    expect(d.reload).toHaveBeenCalledOnce();
    expect(d.refuse).not.toHaveBeenCalled();
  });

  it('the page reloads only once the store has written the restart’s time', async () => {
    vi.useFakeTimers();
    const d = device();
    // The hold must come before the run, because the rule takes the pending promise when it asks
    // whether the store is flushed.
    const release = d.hold();
    d.run()();
    await vi.advanceTimersByTimeAsync(FLUSH_LIMIT_MS - 1);
    expect(d.reload).not.toHaveBeenCalled();
    release();
    // Advancing by zero lets the waiting promises go on without reaching the time limit, so the
    // reload can come from the write alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.reload).toHaveBeenCalledOnce();
    // The timer of the time limit must be gone as well, not left to fire after the reload.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a write that hangs does not stop the restart', async () => {
    vi.useFakeTimers();
    const d = device();
    // The releasing function is dropped, so this write never ends and the limit alone can bring
    // the reload.
    d.hold();
    d.run()();
    await vi.advanceTimersByTimeAsync(FLUSH_LIMIT_MS - 1);
    expect(d.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(d.reload).toHaveBeenCalledOnce();
  });
});
