/** What the order form's tests share: the signed-in user, the server's reference lists, and a
 * form opened the way its page opens it. */
import { vi } from 'vitest';
import { CreateNewOrderCtrl, type CreateNewOrderScreen } from '@/controllers/CreateNewOrderCtrl';
import { resetPlaceCache } from '@/services/placeService';
import { state } from '@/state';
import type { UserRecord } from '@/models/user';
import { installFakes } from './fakes';

export type Fakes = ReturnType<typeof installFakes>;

export const ok = (body: unknown) => ({ status: 200, body });

export const ME: UserRecord = {
  Id: 2,
  UserName: 'ayse.yilmaz',
  FirstName: 'Ayşe',
  LastName: 'Yılmaz',
  FullName: 'Ayşe Yılmaz',
  IdentityNumber: '100002',
  IdentificationNumber: '12345678901',
  PhoneNumber: '(532) 111-2233',
  GenderId: '2',
  NationalityId: '1',
  ManagerMail: 'mehmet.kaya@orkima.com.tr',
  ManagerUsername: 'mehmet.kaya',
  ExpenseCenter: 'MY-3410',
  Roles: ['PERSONEL'],
  Confirmed: 1,
};

export const COUNTIES = {
  34: [
    { Id: 3401, Name: 'KADIKÖY' },
    { Id: 3402, Name: 'ÜSKÜDAR' },
  ],
  6: [{ Id: 601, Name: 'ÇANKAYA' }],
};
export const TOWNS = {
  3401: [{ Id: 340101, Name: 'MODA' }],
  3402: [{ Id: 340201, Name: 'ALTUNİZADE' }],
  601: [{ Id: 60101, Name: 'KIZILAY' }],
};

/** The answers of a server that knows everything the form asks at entry. */
export function answerReferenceLists(f: Fakes, user: UserRecord = ME): void {
  f.http.always('/GetCurrentUser', ok(user));
  f.http.always('/GetParameterDay', ok({ Value: 7 }));
  f.http.always('/GetGenderForCombo', ok({ 1: 'Erkek', 2: 'Kadın' }));
  f.http.always('/GetNationalityForCombo', ok({ 1: 'Türk', 2: 'Alman' }));
  f.http.always('/GetCitiesForCombo', ok({ 34: 'İSTANBUL', 6: 'ANKARA' }));
  f.http.always('/GetCounties', ok(COUNTIES));
  f.http.always('/GetTowns', ok(TOWNS));
}

/** Fake time for the form's own delays; answers of the fake server still arrive. */
export function useFormClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 4, 12, 10, 0));
}

/** Lets the fake server's answers and the callbacks they start run, without moving the clock. */
export async function answered(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

const opened: CreateNewOrderScreen[] = [];

export const scroller = {
  toTop: vi.fn(),
  toPassengerForm: vi.fn(),
  resize: vi.fn(),
};

/** The form as its page builds it: the controller, its scroller, its start steps. */
export function openForm(): CreateNewOrderScreen {
  const screen = CreateNewOrderCtrl();
  screen.setScroller(scroller);
  screen.enter();
  opened.push(screen);
  return screen;
}

/** Each test's forms are left, so that no timer of theirs reaches the next test. */
export function leaveForms(): void {
  for (const screen of opened.splice(0)) screen.leave();
  vi.useRealTimers();
}

/** Fresh fakes, an empty place cache, and the signed-in user the order list has read. */
export function freshForm(user: UserRecord = ME): Fakes {
  const f = installFakes({ history: ['app.createOrder', 'app.createNewOrder'] });
  resetPlaceCache();
  for (const spy of Object.values(scroller)) spy.mockClear();
  answerReferenceLists(f, user);
  state.currentUser = structuredClone(user);
  return f;
}
