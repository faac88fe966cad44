/*
 * Drives the save and send operations of the order form against faked requests and checks what the
 * shared `state` holds afterwards. A test fills `state.newprocess` and the passenger data first,
 * calls `ops`, and then awaits `settle`, so that the answers have been worked in before anything
 * is asserted. The setup builds new fakes, form context and operations for each test; the teardown
 * stops the form's scopes and gives the real clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormContext } from '@/controllers/createNewOrder/formContext';
import { SaveOps } from '@/controllers/createNewOrder/save';
import { state } from '@/state';
import type { Passenger } from '@/models/passenger';
import { installFakes, settle } from './fakes';
import { AYSE, EXPENSE, PLACES, TR, ok, saveParts, stopFormScopes } from './fixtures/orderForm';

type Fakes = ReturnType<typeof installFakes>;

/** Her own row as the order list hands it over with a fetched request. */
const ownRow = (): Passenger => ({
  Id: 77,
  UserId: 2,
  PersonelUserId: 2,
  FullName: 'Ayşe Yılmaz',
  IdentityNumber: '100002',
  PhoneNumber: '5321112233',
  MaskedPhoneNumber: '5321112233',
  IdentificationNumber: '12345678901',
  GenderId: '1',
  NationalityId: TR,
  Active: true,
  ...EXPENSE,
  ...PLACES,
});

let f: Fakes;
let ctx: FormContext;
let ops: ReturnType<typeof SaveOps>;

beforeEach(() => {
  // Only `Date` is faked, so timers still run for real while a test waits. Months count from 0:
  // the clock stands at 12 May 2026, 10:00, and the journeys of 13 May, 09:00, lie ahead of it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 12, 10, 0));
  ({ f, ctx, ops } = saveParts(AYSE));
});

afterEach(() => {
  stopFormScopes();
  vi.useRealTimers();
});

describe('step 3 after saving a request opened from the list', () => {
  /** The request the list fetched: number 21, saved, with her as its passenger. */
  function fetched(copy: boolean): void {
    // The two flags are opposites, and the request below is the same for a copy and an edit. A
    // different outcome can therefore come only from the flags and the status passed to the save.
    state.ref = copy;
    state.modalIsUpdate = !copy;
    state.newprocess = {
      Id: 21,
      OrderNumber: 'TT000021',
      OrderType: 'Kaydedildi',
      ProcessState: 'Kaydedildi',
      Description: 'Haftalık satış toplantısı',
      Reason: '1',
      RequirerId: 2,
      Date: new Date(2026, 4, 13, 9, 0),
      Time: '0900',
    };
    // Refills the existing array instead of assigning a new one, so properties kept on the list
    // object itself survive.
    state.TableUsers.splice(0, state.TableUsers.length, ownRow());
    state.TableUsersEmpty = state.TableUsers;
  }

  it.each<'insert' | 'insertsend'>(['insert', 'insertsend'])(
    'a copy saved with "%s" is a new request: the copied request’s number is not shown as its own',
    async (status) => {
      fetched(true);
      ops.SaveOrderProcess(status, 'Kaydedildi');
      await settle();
      // The index counts from 0, so 2 is the third step.
      expect(ctx.vm.slideIndex).toBe(2);
      expect(state.newprocess.OrderNumber).toBeUndefined();
    },
  );

  it('an edit saved is the same request: its number stays', async () => {
    fetched(false);
    ops.SaveOrderProcess('update', 'Kaydedildi');
    await settle();
    expect(ctx.vm.slideIndex).toBe(2);
    expect(state.newprocess).toMatchObject({ Id: 21, OrderNumber: 'TT000021' });
  });
});

describe('sending from step 3 a request saved anew', () => {
  it.each<[string, string]>([
    ['Kaydedildi', 'TalepOlusturuldu'],
    ['AcileKaydedildi', 'AcilTalebiOlusturuldu'],
  ])('a copied %s request saved with "insert" is sent with %s', async (type, code) => {
    state.ref = true;
    state.newprocess = {
      Id: 27,
      OrderType: type,
      ProcessState: '',
      Description: 'Acil hasta nakli',
      Reason: '7',
      Date: new Date(2026, 4, 13, 9, 0),
      Time: '0900',
      ...PLACES,
    };
    state.TableUsers.splice(0, state.TableUsers.length, ownRow());
    state.TableUsersEmpty = state.TableUsers;
    f.http.always('/ChangeStateOrderWithoutForm', ok(''));
    ops.SaveOrderProcess('insert', type);
    await settle();
    // Read again after the save, because the id to send is the one the save left here. The body
    // expected below carries 101, not the copied 27.
    const order = state.newprocess;
    ops.SendOrder(order.Id, order.ProcessState, order);
    await settle();
    expect(f.http.to('/ChangeStateOrderWithoutForm').map((r) => r.body)).toEqual([
      { code, ProcessId: 101 },
    ]);
  });
});

describe('a request for oneself with one’s own data left in the passenger form', () => {
  it('is saved at the first tap with the user as its passenger', async () => {
    // A security guard's request for himself starts without him in the list, his data in the form.
    state.currentUser!.Roles = ['GUVENLIK'];
    state.newprocess = {
      OrderType: 'Kaydedildi',
      Description: 'Nöbet değişimi',
      Reason: '2',
      Date: new Date(2026, 4, 13, 9, 0),
      Time: '0900',
    };
    const own = ownRow();
    delete own.Id;
    delete own.PersonelUserId;
    // `Id` is the user's own id, 2, and no longer the passenger row's 77.
    state.contactvalues = { ...own, Id: 2, UserId: 2 };
    ops.SaveOrderProcess('insert', 'Kaydedildi');
    await settle();
    expect(f.ui.notice).not.toHaveBeenCalled();
    const sent = f.http.to('/StartProcessForMobile');
    expect(sent).toHaveLength(1);
    const form = sent[0].body as { orderProcess: { OrderContactValues: Passenger[] } };
    // The exact list catches both a missing passenger and one added twice.
    expect(form.orderProcess.OrderContactValues.map((row) => row.UserId)).toEqual([2]);
    expect(ctx.vm.slideIndex).toBe(2);
  });
});
