import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  durationFor,
  onServerException,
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
