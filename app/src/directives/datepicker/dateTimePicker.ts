/** The date-time picker's rules: what the picker is opened with, on which devices it opens, and
 * how a confirmed date reaches the field. */
import { getCurrentScope, onScopeDispose } from 'vue';
import { platform } from '@/platform';
import { earliestMoment } from '@/platform/datetimePicker.core';
import type { DateTimeMode, DateTimePickerOptions, DateTimePickerService } from '@/platform/types';
import { hasRole, type UserRecord } from '@/models/user';
import { state } from '@/state';

/** The confirmed date is written this long after the picker closed. */
export const CONFIRM_DELAY_MS = 50;
export const ANDROID_THEME = 2;

const PICKER_DEVICE = /iphone|ipod|ipad|android/i;

/** The picker opens only on phones and tablets. */
export function isPickerDevice(userAgent: string): boolean {
  return PICKER_DEVICE.test(userAgent);
}

/** These users are exempt from the departure time rules, so the form may let them pick the past. */
export function mayChoosePast(user: UserRecord | null | undefined): boolean {
  return hasRole(user, 'SYSADM') || hasRole(user, 'REVIR');
}

export function pickerOptions(
  start: Date,
  mode: DateTimeMode,
  allowolddates: boolean,
  user: UserRecord | null | undefined,
  now: Date,
): DateTimePickerOptions {
  const base = { date: start, mode, is24Hour: true, androidTheme: ANDROID_THEME };
  if (mayChoosePast(user)) return { ...base, allowOldDates: allowolddates };
  return { ...base, minDate: new Date(Math.floor(now.getTime() / 1000) * 1000) };
}

export interface DateTimeBinding {
  value(): Date | null | undefined;
  set(value: Date): void;
  mode(): DateTimeMode;
  allowolddates(): boolean;
}

export interface PickerEnvironment {
  picker(): DateTimePickerService | null;
  userAgent(): string;
  user(): UserRecord | null;
}

const deviceEnvironment: PickerEnvironment = {
  picker: () => platform().datetimePicker ?? null,
  userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
  user: () => state.currentUser,
};

const isDate = (v: unknown): v is Date => v instanceof Date && !Number.isNaN(v.getTime());

export function useDateTimePicker(binding: DateTimeBinding, env = deviceEnvironment) {
  let showing = false;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true;
      if (pending !== null) clearTimeout(pending);
    });
  }

  /** Opens the picker; resolves once it has closed. A second call while it is open is ignored. */
  async function selectDateTime(): Promise<void> {
    if (showing) return;
    const now = new Date();
    let start = binding.value();
    // An empty field is filled before the picker opens and keeps that value on a cancel; a date
    // that cannot be read counts as empty.
    if (!isDate(start)) {
      start = now;
      binding.set(start);
    }
    const options = pickerOptions(start, binding.mode(), binding.allowolddates(), env.user(), now);
    if (!isPickerDevice(env.userAgent())) return;
    const picker = env.picker();
    if (!picker) return;

    showing = true;
    let chosen: Date | null = null;
    try {
      chosen = await picker.show(options);
    } catch (e) {
      console.debug('date-time picker', e);
    } finally {
      showing = false;
    }
    if (!chosen || disposed) return;
    // Not every dialog keeps to its earliest moment (iOS's time wheel ignores it).
    const earliest = earliestMoment(options, now);
    const value = earliest && chosen.getTime() < earliest.getTime() ? earliest : chosen;
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      binding.set(value);
    }, CONFIRM_DELAY_MS);
  }

  return { selectDateTime };
}
