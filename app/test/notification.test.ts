import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  durationFor,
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
  /** A restart rule over a plain store and a clock the test moves. */
  function rule(stored?: string) {
    const kv = new Map<string, string>(stored === undefined ? [] : [[RESTART_KEY, stored]]);
    let now = new Date(2026, 4, 12, 10, 0).getTime();
    const reload = vi.fn();
    const refuse = vi.fn();
    const restart = restartOnce({
      kv: { get: (k) => kv.get(k) ?? null, set: (k, v) => void kv.set(k, v) },
      now: () => now,
      reload,
      refuse,
    });
    return { restart, reload, refuse, kv, later: (ms: number) => void (now += ms) };
  }

  it('restarts once; another within 30 s is refused, and after them it restarts again', () => {
    const r = rule();
    r.restart();
    expect(r.reload).toHaveBeenCalledOnce();
    // The page reload drops the memory: the time of the restart is in the store.
    expect(Number(r.kv.get(RESTART_KEY))).toBe(new Date(2026, 4, 12, 10, 0).getTime());
    r.later(RESTART_GUARD_MS - 1);
    r.restart();
    expect(r.reload).toHaveBeenCalledOnce();
    expect(r.refuse).toHaveBeenCalledOnce();
    r.later(1);
    r.restart();
    expect(r.reload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nothing stored', undefined],
    ['an unreadable time', 'dün'],
    // A clock put back must not refuse restarts for ever.
    ['a time after now', String(new Date(2026, 4, 12, 11, 0).getTime())],
  ])('with %s it restarts', (_n, stored) => {
    const r = rule(stored);
    r.restart();
    expect(r.reload).toHaveBeenCalledOnce();
    expect(r.refuse).not.toHaveBeenCalled();
  });
});
