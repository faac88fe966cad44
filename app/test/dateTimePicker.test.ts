/*
 * Drives a date-time field in two layers: the composable, which decides when a picker opens, under
 * which limits and what is written back, and the native wrapper, which turns those options into a
 * plugin call. The composable gets a fake picker that answers only when a test resolves or rejects
 * it, so the state while the dialog is up can be checked. The wrapper meets a mocked Capacitor
 * plugin. Both run on a clock set to NOW, so minimum dates and the delayed write come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CONFIRM_DELAY_MS,
  useDateTimePicker,
  type PickerEnvironment,
} from '@/directives/datepicker/dateTimePicker';
import type { DateTimeMode, DateTimePickerOptions } from '@/platform/types';
import { localDateTimeText, parseLocalDateTime } from '@/platform/datetimePicker.core';
import type { UserRecord } from '@/models/user';

/**
 * Vitest lifts vi.mock above the imports, so the state its factories read has to be lifted too.
 * The two Capacitor functions read available and platform at call time, which lets a test change
 * them; present is handed over once, so it must be reset, not replaced.
 */
const plugin = vi.hoisted(() => ({
  available: true,
  platform: 'android',
  present: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isPluginAvailable: () => plugin.available,
    getPlatform: () => plugin.platform,
  },
}));
vi.mock('@capawesome-team/capacitor-datetime-picker', () => ({
  DatetimePicker: { present: plugin.present },
}));

const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/** 12 May 2026, 10:00:00.750 on the local clock. */
const NOW = new Date(2026, 4, 12, 10, 0, 0, 750);
/**
 * The same moment without the 750 ms. The gap tells a copied clock value from one cut to whole
 * seconds.
 */
const NOW_IN_SECONDS = new Date(2026, 4, 12, 10, 0, 0, 0);

interface Answer {
  resolve(date: Date | null): void;
  reject(e: unknown): void;
}

function setup(
  opts: {
    value?: Date | null;
    mode?: DateTimeMode;
    allowolddates?: boolean;
    user?: UserRecord | null;
    userAgent?: string;
    picker?: 'present' | 'absent';
  } = {},
) {
  let value: Date | null | undefined = opts.value ?? null;
  const set = vi.fn((d: Date) => void (value = d));
  const answers: Answer[] = [];
  const show = vi.fn(
    (_o: DateTimePickerOptions) =>
      new Promise<Date | null>((resolve, reject) => answers.push({ resolve, reject })),
  );
  const env: PickerEnvironment = {
    picker: () => (opts.picker === 'absent' ? null : { show }),
    userAgent: () => opts.userAgent ?? ANDROID_PHONE,
    // Compared with undefined instead of using ??, because null has to pass through as the case of
    // no user.
    user: () => (opts.user === undefined ? { Id: 1, Roles: ['PERSONEL'] } : opts.user),
  };
  const picker = useDateTimePicker(
    {
      value: () => value,
      set,
      mode: () => opts.mode ?? 'date',
      allowolddates: () => opts.allowolddates ?? false,
    },
    env,
  );
  return { picker, set, show, answers, value: () => value };
}

beforeEach(() => {
  // Promises stay real, so await works as usual, while timeouts run only when a test advances
  // them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the date-time picker', () => {
  it('fills an empty field with the current moment before the picker opens, and keeps it on a cancel', async () => {
    const s = setup({ value: null });
    // Not awaited yet, as the promise waits for the answer below. The next two checks therefore
    // prove that the field is filled and the picker asked before selectDateTime first yields.
    const opened = s.picker.selectDateTime();
    expect(s.set).toHaveBeenCalledWith(NOW);
    expect(s.show.mock.calls[0][0].date).toEqual(NOW);
    s.answers[0].resolve(null);
    await opened;
    vi.advanceTimersByTime(CONFIRM_DELAY_MS * 2);
    expect(s.set).toHaveBeenCalledTimes(1);
    expect(s.value()).toEqual(NOW);
  });

  it('opens on the field value, with the mode unchanged, a 24-hour clock and theme 2', () => {
    const start = new Date(2026, 4, 20, 14, 30);
    const s = setup({ value: start, mode: 'time' });
    void s.picker.selectDateTime();
    expect(s.set).not.toHaveBeenCalled();
    expect(s.show).toHaveBeenCalledWith(
      expect.objectContaining({ date: start, mode: 'time', is24Hour: true, androidTheme: 2 }),
    );
  });

  // The iPhone and iPad texts also contain Mac OS X, so the Mac row shows that this wording alone
  // doesn't open the picker. The upper-case row shows that the match ignores case.
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148', true],
    ['iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) Mobile/15E148', true],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) Mobile/15E148', true],
    ['Android', ANDROID_PHONE, true],
    ['another letter case', 'Mozilla/5.0 (Linux; ANDROID 9; SM-T580) Mobile', true],
    ['a desktop browser', DESKTOP, false],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) Safari/605.1.15', false],
  ])('on %s the picker opens: %s', (_name, userAgent, opens) => {
    const s = setup({ value: null, userAgent });
    void s.picker.selectDateTime();
    expect(s.show).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The empty field is filled on every device.
    expect(s.set).toHaveBeenCalledWith(NOW);
  });

  it('does nothing more, quietly, on a device without a picker', async () => {
    const s = setup({ value: null, picker: 'absent' });
    await expect(s.picker.selectDateTime()).resolves.toBeUndefined();
    expect(s.set).toHaveBeenCalledTimes(1);
  });

  // The first answer is still outstanding, so the second call has to return without asking the
  // picker again.
  it('ignores a second opening while the picker is up', () => {
    const s = setup({ value: NOW });
    void s.picker.selectDateTime();
    void s.picker.selectDateTime();
    expect(s.show).toHaveBeenCalledTimes(1);
  });
});

describe('the earliest moment by role', () => {
  // allowolddates is true in two rows and still has no effect: for these roles the options carry a
  // minimum and leave allowOldDates out. With the clock at 10:00:00.750 the minimum is
  // 10:00:00.000.
  it.each([
    ['an employee', ['PERSONEL'], true],
    ['a user without roles', null, true],
    ['the taxi firm', ['KORVATAKSI'], false],
  ])(
    '%s gets the current instant in whole seconds as the earliest moment',
    (_who, roles, allow) => {
      const s = setup({ value: NOW, user: { Id: 1, Roles: roles }, allowolddates: allow });
      void s.picker.selectDateTime();
      const options = s.show.mock.calls[0][0];
      expect(options.minDate).toEqual(NOW_IN_SECONDS);
      expect(options.allowOldDates).toBeUndefined();
    },
  );

  // SYSADM counts even when it stands behind PERSONEL in the list. The flag travels as given,
  // false included, and deriving a limit from it is left to the picker.
  it.each([
    [['SYSADM'], true],
    [['REVIR'], true],
    [['PERSONEL', 'SYSADM'], false],
  ])(
    '%j gets the permission for past dates as given (%s) and no earliest moment',
    (roles, allow) => {
      const s = setup({ value: NOW, user: { Id: 1, Roles: roles }, allowolddates: allow });
      void s.picker.selectDateTime();
      const options = s.show.mock.calls[0][0];
      expect(options.allowOldDates).toBe(allow);
      expect(options.minDate).toBeUndefined();
    },
  );

  // The fake picker ignores minDate and answers 11 May 09:00, so the correction to 12 May 10:00:00
  // has to come from the composable. For SYSADM there is no minimum and the same answer goes
  // through unchanged.
  it('an employee cannot end up before the moment of opening; SYSADM with past dates allowed can', async () => {
    const earlier = new Date(2026, 4, 11, 9, 0);
    const employee = setup({ value: NOW });
    const a = employee.picker.selectDateTime();
    employee.answers[0].resolve(earlier);
    await a;
    vi.advanceTimersByTime(CONFIRM_DELAY_MS);
    expect(employee.value()).toEqual(NOW_IN_SECONDS);

    const admin = setup({ value: NOW, user: { Id: 2, Roles: ['SYSADM'] }, allowolddates: true });
    const b = admin.picker.selectDateTime();
    admin.answers[0].resolve(earlier);
    await b;
    vi.advanceTimersByTime(CONFIRM_DELAY_MS);
    expect(admin.value()).toEqual(earlier);
  });
});

describe('the answer of the picker', () => {
  it('writes the confirmed date 50 ms after the picker closed', async () => {
    const chosen = new Date(2026, 4, 14, 8, 15);
    const s = setup({ value: NOW });
    const opened = s.picker.selectDateTime();
    s.answers[0].resolve(chosen);
    // The write is scheduled while the answer is being handled, so opened is awaited before the
    // clock moves. It resolves before the write takes place.
    await opened;
    vi.advanceTimersByTime(CONFIRM_DELAY_MS - 1);
    expect(s.set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.set).toHaveBeenCalledWith(chosen);
  });

  it.each([
    ['a cancel', (a: Answer) => a.resolve(null)],
    ['an error', (a: Answer) => a.reject(new Error('picker failed'))],
  ])('%s changes nothing', async (_what, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const start = new Date(2026, 4, 20, 14, 30);
    const s = setup({ value: start });
    const opened = s.picker.selectDateTime();
    answer(s.answers[0]);
    await expect(opened).resolves.toBeUndefined();
    vi.advanceTimersByTime(CONFIRM_DELAY_MS);
    expect(s.set).not.toHaveBeenCalled();
    expect(s.value()).toBe(start);
  });
});

describe('local date-time texts', () => {
  // Date months count from 0, so month 0 is January. A bare date must give local midnight;
  // JavaScript's own parser reads that form as UTC, which would shift it by the zone offset.
  it('write and read local fields without an offset', () => {
    const d = new Date(2026, 0, 5, 7, 3, 9);
    expect(localDateTimeText(d)).toBe('2026-01-05T07:03:09');
    expect(parseLocalDateTime('2026-01-05T07:03:09')).toEqual(d);
    expect(parseLocalDateTime('2026-01-05T07:03')).toEqual(new Date(2026, 0, 5, 7, 3));
    expect(parseLocalDateTime('2026-01-05')).toEqual(new Date(2026, 0, 5));
  });

  it.each([[''], [null], ['tomorrow']])('%j is no date', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});

describe('the phone dialog', () => {
  beforeEach(() => {
    plugin.available = true;
    plugin.platform = 'android';
    plugin.present.mockReset();
  });

  const options = (over: Partial<DateTimePickerOptions> = {}): DateTimePickerOptions => ({
    date: new Date(2026, 4, 20, 14, 30),
    mode: 'datetime',
    is24Hour: true,
    androidTheme: 2,
    ...over,
  });

  // The imported module is cached after the first call. Since one test gets null and later ones a
  // picker, availability has to be read each time the factory runs, not at import.
  async function nativePicker() {
    const { createNativeDateTimePicker } = await import('@/platform/datetimePicker.native');
    return createNativeDateTimePicker();
  }

  it('is absent when the plugin is not in the build', async () => {
    plugin.available = false;
    expect(await nativePicker()).toBeNull();
  });

  // Values travel both ways as local text in the shape named by format, so 14:30 stays 14:30
  // whatever the time zone. Theme number 2 becomes the word dark on Android.
  it('passes local texts, the Turkish 24-hour locale, the dark theme and the earliest moment', async () => {
    plugin.present.mockResolvedValue({ value: '2026-05-21T09:45:00' });
    const picker = await nativePicker();
    const chosen = await picker!.show(options({ minDate: NOW_IN_SECONDS }));
    expect(chosen).toEqual(new Date(2026, 4, 21, 9, 45));
    expect(plugin.present).toHaveBeenCalledWith(
      expect.objectContaining({
        format: "yyyy-MM-dd'T'HH:mm:ss",
        mode: 'datetime',
        value: '2026-05-20T14:30:00',
        min: '2026-05-12T10:00:00',
        locale: 'tr-TR',
        theme: 'dark',
        doneButtonText: 'Tamam',
        cancelButtonText: 'Vazgeç',
      }),
    );
  });

  // No minDate is given here, so the minimum follows from allowOldDates alone: true sends none,
  // false sends the clock time in whole seconds, 10:00:00.750 becoming 10:00:00.
  it.each([
    ['past dates allowed', { allowOldDates: true }, undefined],
    ['past dates refused', { allowOldDates: false }, '2026-05-12T10:00:00'],
  ])('with %s the earliest moment is %s', async (_case, over, min) => {
    plugin.platform = 'ios';
    plugin.present.mockResolvedValue({ value: '2026-05-21T09:45:00' });
    const picker = await nativePicker();
    await picker!.show(options(over));
    const sent = plugin.present.mock.calls[0][0];
    expect(sent.min).toBe(min);
    // The theme number is Android's.
    expect(sent.theme).toBeUndefined();
  });

  // The code property marks a cancel; the error message is the same in both rows. show turns it
  // into null, which the composable takes as no choice.
  it.each([['canceled'], ['dismissed']])('a "%s" answer is a cancel', async (code) => {
    plugin.present.mockRejectedValue(Object.assign(new Error('closed'), { code }));
    const picker = await nativePicker();
    await expect(picker!.show(options())).resolves.toBeNull();
  });

  // This error carries no code, so show passes the rejection on; selectDateTime is the layer that
  // keeps it from its caller.
  it('any other failure is reported', async () => {
    plugin.present.mockRejectedValue(new Error('The provided mode is invalid.'));
    const picker = await nativePicker();
    await expect(picker!.show(options())).rejects.toThrow('mode is invalid');
  });
});
