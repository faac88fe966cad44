/*
 * Checks the request detail modal of the order list screen, the swipe between its two tabs, and
 * the passenger and full text popups opened from the same controller. A test queues fake HTTP
 * answers, calls a controller method, lets the answers land with `flush`, and then reads
 * controller state, spies on the UI fakes or the modal's rendered text. Time has two independent
 * parts: answers arrive through `flush`, while the show flag moves only when a test advances the
 * fake clock. An answer has to be queued before the call that requests it, and `'pending'` holds
 * it back until `release`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import DetailModal from '@/templates/modals/createorder-detail-modal.vue';
import { DETAIL_SHOW_DELAY_MS } from '@/controllers/createOrder/orderDetail';
import { passengerNumbers } from '@/models/detailPassenger';
import type { Passenger } from '@/models/passenger';
import { resetSession } from '@/services/session';
import { state } from '@/state';
import { installFakes } from './fakes';
import { SIGNED_IN as ayse, openOrderList } from './fixtures/orderForm';

type Fakes = ReturnType<typeof installFakes>;

const DETAIL = '/GetDetailOfCreateOrderForMobile';

/**
 * The defaults carry upper-case places, so title-casing is visible, and a registry number other
 * than the signed-in user's, so the numbers come out masked. `extra` is spread last and overrides
 * any default, including with null.
 */
const passenger = (extra: Partial<Passenger> = {}): Passenger => ({
  Id: 31,
  UserId: 11,
  FullName: 'Burak Şahin',
  StartCity: 'İSTANBUL',
  StartCounty: 'KADIKÖY',
  StartTown: 'MODA',
  EndCity: 'İSTANBUL',
  EndCounty: 'ŞİŞLİ',
  EndTown: 'ESENTEPE',
  GenderName: 'Erkek',
  NationalityName: 'Türk',
  GenderId: 'Erkek',
  NationalityId: 'Türk',
  IdentityNumber: '100011',
  IdentificationNumber: '12345678901',
  Passport: null,
  PhoneNumber: '(532) 111-2233',
  Email: 'burak.sahin@orkima.example',
  ...extra,
});
/**
 * The order number is derived from the id, padded to six digits: 5 gives `TT000005`. Looking for
 * `000005` in rendered text therefore tells which request is on show.
 */
const detail = (id: number, passengers: Passenger[]) => ({
  status: 200,
  body: {
    Id: id,
    OrderNumber: `TT${String(id).padStart(6, '0')}`,
    ProcessState: 'Kaydedildi',
    Passengers: passengers,
  },
});
/**
 * Returns a new object at each call, so two `row(5)` calls can match as the same request only
 * through their `Id`.
 */
const row = (id: number) => ({ Id: id, ProcessState: 'Kaydedildi' });

/** Promise callbacks and fetch bodies, without the timers the 400 ms rule is measured with. */
async function flush() {
  // `setImmediate` is left out of the faked timers, so these turns really run while the fake clock
  // stands still. Ten turns leave room for chained promises, such as a fetch followed by reading
  // its body.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

let f: Fakes;

/** The text the detail modal shows on each of its two tabs, as the page renders it. */
async function modalText(ctrl: Awaited<ReturnType<typeof screen>>) {
  // Server rendering gives a snapshot of the state at this moment, so call this again after each
  // change. Both tabs are in the markup whichever one is selected.
  const html = await renderToString(
    createSSRApp({ render: () => h(DetailModal, { detail: ctrl.detail, user: ayse }) }),
  );
  // Each tab's part of the page starts at its component's root element.
  const from = (testid: string) => html.lastIndexOf('<', html.indexOf(`data-testid="${testid}"`));
  // Tags become spaces rather than nothing, so words in neighbouring elements don't run together;
  // the extra blanks are then collapsed. The placeholder check matches the exact attribute, so an
  // element with a second class beside `skeleton` would not count.
  const tab = (part: string) => ({
    text: part
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
    placeholders: part.includes('class="skeleton"'),
  });
  // This one index ends the order part and starts the passenger part, which relies on the order
  // tab coming first in the markup.
  const passengersAt = from('passenger-detail');
  return {
    order: tab(html.slice(from('order-detail'), passengersAt)),
    passengers: tab(html.slice(passengersAt)),
  };
}

function screen() {
  // The list answer must be registered before the screen opens. It is empty because the tests hand
  // their own rows to the controller.
  f.http.always('/GetTaxiProcessesPagedMobil', {
    status: 200,
    body: { Items: [], Page: 0, TotalCount: 0 },
  });
  return openOrderList(f, ayse, flush);
}

beforeEach(() => {
  // Only these two are faked. Faking `setImmediate` as well would leave `flush` waiting forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  f = installFakes({ history: ['app.createOrder'] });
  resetSession();
});

// Restores the real clock so the faked one doesn't outlive its test.
afterEach(() => vi.useRealTimers());

describe('opening the detail', () => {
  it("opens on the first tab, asks the detail of the row and title-cases the passengers' places", async () => {
    const ctrl = await screen();
    f.http.once(DETAIL, detail(5, [passenger()]));
    ctrl.OpenOperations(row(5));
    // Starts from the other tab, so the check for `order` below proves that opening resets it.
    ctrl.detail.tab = 'passengers';
    ctrl.OrderDetailShowModal(row(5));
    // These checks come before `flush`: closing the operations, opening the modal and raising the
    // overlay must not wait for the answer.
    expect(ctrl.operations.open).toBe(false);
    expect(ctrl.detail).toMatchObject({ open: true, tab: 'order', dshow: false });
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    await flush();
    expect(f.http.to(DETAIL)[0].query.get('id')).toBe('5');
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(ctrl.detailDataOfOrder?.OrderNumber).toBe('TT000005');
    const [p] = ctrl.singleProcess;
    expect([p.StartCity, p.StartCounty, p.StartTown, p.EndCity, p.EndCounty, p.EndTown]).toEqual([
      'İstanbul',
      'Kadıköy',
      'Moda',
      'İstanbul',
      'Şişli',
      'Esentepe',
    ]);
  });

  it('the show flag turns true 400 ms after opening and false when the modal is hidden', async () => {
    const ctrl = await screen();
    // `always` rather than `once`, because this test opens the detail twice.
    f.http.always(DETAIL, detail(5, []));
    ctrl.OrderDetailShowModal(row(5));
    // Stops at 399 ms to pin the lower edge; the single millisecond after it completes the 400.
    vi.advanceTimersByTime(DETAIL_SHOW_DELAY_MS - 1);
    expect(ctrl.detail.dshow).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.detail.dshow).toBe(true);
    ctrl.OrderDetailHideModal();
    expect(ctrl.detail).toMatchObject({ open: false, dshow: false });
    // Hidden before its 400 ms were up: the flag stays down.
    ctrl.OrderDetailShowModal(row(5));
    ctrl.OrderDetailHideModal();
    vi.advanceTimersByTime(DETAIL_SHOW_DELAY_MS);
    expect(ctrl.detail.dshow).toBe(false);
  });

  it('a failure hides the overlay, notices the message and leaves the modal open', async () => {
    const ctrl = await screen();
    f.http.once(DETAIL, { status: 404, body: { ExceptionMessage: 'Talep bulunamadı.' } });
    ctrl.OrderDetailShowModal(row(5));
    await flush();
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(f.ui.notice).toHaveBeenCalledWith('Talep bulunamadı.');
    expect(ctrl.detail.open).toBe(true);
    // Once the notice is gone the modal still tells what happened, on both tabs, at once and
    // after the show flag's 400 ms: neither a detail on its way nor a request without passengers.
    for (const wait of [0, DETAIL_SHOW_DELAY_MS]) {
      // The first pass renders with the show flag still down, as `flush` moved no fake time; the
      // second renders after the full delay.
      vi.advanceTimersByTime(wait);
      expect(await modalText(ctrl)).toEqual({
        order: { text: 'Talep detayı yüklenemedi.', placeholders: false },
        passengers: { text: 'Yolcu bilgileri yüklenemedi.', placeholders: false },
      });
    }
  });

  it('the failure line goes with the next opening and stays away after its success', async () => {
    const ctrl = await screen();
    f.http.once(DETAIL, { status: 500, body: '' });
    ctrl.OrderDetailShowModal(row(5));
    await flush();
    ctrl.OrderDetailHideModal();
    f.http.once(DETAIL, 'pending');
    ctrl.OrderDetailShowModal(row(6));
    let shown = await modalText(ctrl);
    // With the answer for 6 still held back, the order tab has placeholders and no text, so
    // nothing of the failure for 5 remains.
    expect(shown.order).toEqual({ text: '', placeholders: true });
    expect(shown.passengers.text).toBe('Yolcu bilgisi bulunmuyor.');
    f.http.release(DETAIL, detail(6, [passenger()]));
    await flush();
    vi.advanceTimersByTime(DETAIL_SHOW_DELAY_MS);
    shown = await modalText(ctrl);
    expect(shown.order.text).toContain('000006');
    expect(shown.passengers.text).toContain('Burak Şahin');
    expect(`${shown.order.text} ${shown.passengers.text}`).not.toContain('yüklenemedi');
  });

  it('opening another request never shows the earlier one; a late answer of the earlier is dropped', async () => {
    const ctrl = await screen();
    f.http.once(DETAIL, detail(5, [passenger()]));
    ctrl.OrderDetailShowModal(row(5));
    await flush();
    ctrl.OrderDetailHideModal();
    f.http.once(DETAIL, 'pending');
    f.http.once(DETAIL, 'pending');
    ctrl.OrderDetailShowModal(row(6));
    // Checked straight after opening: the data of 5 must go at once, not when the answer for 6
    // arrives.
    expect(ctrl.detailDataOfOrder).toBeNull();
    expect(ctrl.singleProcess).toEqual([]);
    ctrl.OrderDetailHideModal();
    ctrl.OrderDetailShowModal(row(7));
    await flush();
    // Request 6 is answered while 7 is the one open, so its data must not be stored.
    f.http.release(DETAIL, detail(6, [passenger()]));
    await flush();
    expect(ctrl.detailDataOfOrder).toBeNull();
    f.http.release(DETAIL, detail(7, []));
    await flush();
    expect(ctrl.detailDataOfOrder?.Id).toBe(7);
    // Three openings, three hides: the dropped answer for 6 still has to take down the overlay it
    // raised.
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(3);
  });

  it('reopening the same request keeps its last answer until the new one comes', async () => {
    const ctrl = await screen();
    f.http.once(DETAIL, detail(5, [passenger()]));
    ctrl.OrderDetailShowModal(row(5));
    await flush();
    ctrl.OrderDetailHideModal();
    f.http.once(DETAIL, { status: 500, body: '' });
    ctrl.OrderDetailShowModal(row(5));
    await flush();
    // Unlike opening a different request, reopening 5 doesn't clear its data, and the failed
    // answer doesn't either.
    expect(ctrl.detailDataOfOrder?.Id).toBe(5);
    expect(ctrl.singleProcess).toHaveLength(1);
    // A failed refresh of what is on show leaves it on show, without a failure line.
    vi.advanceTimersByTime(DETAIL_SHOW_DELAY_MS);
    const shown = await modalText(ctrl);
    expect(shown.order.text).toContain('000005');
    expect(shown.passengers.text).toContain('Burak Şahin');
    expect(`${shown.order.text} ${shown.passengers.text}`).not.toContain('yüklenemedi');
  });

  it('leaving the screen closes the detail; its timer and a late answer change nothing', async () => {
    const ctrl = await screen();
    f.http.once(DETAIL, 'pending');
    ctrl.OrderDetailShowModal(row(5));
    await flush();
    ctrl.leave();
    // Cleared after leaving, so the last check counts only calls caused by the timer or the late
    // answer.
    f.ui.hideLoading.mockClear();
    vi.advanceTimersByTime(DETAIL_SHOW_DELAY_MS);
    f.http.release(DETAIL, detail(5, [passenger()]));
    await flush();
    expect(ctrl.detail).toMatchObject({ open: false, dshow: false });
    expect(ctrl.detailDataOfOrder).toBeNull();
    // The overlay up by then belongs to the screen shown now.
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
  });
});

describe('swiping between the tabs', () => {
  // The last two rows swipe past an end: the tab stays where it is and doesn't wrap around.
  it.each([
    ['passengers', 'right', 'order'],
    ['order', 'left', 'passengers'],
    ['order', 'right', 'order'],
    ['passengers', 'left', 'passengers'],
  ] as const)('on %s a swipe %s shows %s', async (from, swipe, to) => {
    const ctrl = await screen();
    ctrl.detail.tab = from;
    if (swipe === 'right') ctrl.goOrderDetail();
    else ctrl.goPassengerDetail();
    expect(ctrl.detail.tab).toBe(to);
  });
});

describe('the passenger popup', () => {
  // Columns: case, passenger, shown phone, shown identification number, stored phone. A
  // colleague's `5321112233` keeps its first four and last three digits. The user's own
  // `05324445566` has eleven digits, but the format shows ten, so the final 6 is absent from
  // `(053) 244-4556`. Without a phone the punctuation remains, with the mask characters for a
  // guest.
  it.each([
    ['a colleague', passenger(), '(532) 1**-*233', '123******01', '5321112233'],
    [
      'the signed-in user',
      passenger({ IdentityNumber: '100002', PhoneNumber: '0532 444 55 66' }),
      '(053) 244-4556',
      '12345678901',
      '05324445566',
    ],
    [
      'a guest without a registry number',
      passenger({ IdentityNumber: null, PhoneNumber: null, IdentificationNumber: null }),
      '() **-*',
      '',
      '',
    ],
    [
      'the signed-in user without a phone',
      passenger({ IdentityNumber: '100002', PhoneNumber: '' }),
      '() -',
      '12345678901',
      '',
    ],
  ])('for %s shows %j and %j, and stores the stripped phone', async (_, p, phone, tc, stored) => {
    const ctrl = await screen();
    ctrl.GetDetailDataOfPassenger(p);
    expect(ctrl.passenger.open).toBe(true);
    const shown = ctrl.passenger.record!;
    expect(shown.PhoneNumber).toBe(stored);
    expect(passengerNumbers(shown, state.currentUser)).toEqual({ phone, identification: tc });
    // Opening it again changes nothing: the record already holds the stripped number.
    ctrl.GetDetailDataOfPassenger(shown);
    expect(passengerNumbers(ctrl.passenger.record!, state.currentUser)).toEqual({
      phone,
      identification: tc,
    });
  });

  it('a user record without a registry number sees every passenger masked', async () => {
    const ctrl = await screen();
    // Both registry numbers are null here. Two nulls must not count as a match, or this passenger
    // would pass for the signed-in user and be shown unmasked.
    state.currentUser = { ...ayse, IdentityNumber: null };
    const p = passenger({ IdentityNumber: null });
    ctrl.GetDetailDataOfPassenger(p);
    // The masked values are written onto the passenger object passed in, which is why `p` itself
    // is read. Ten digits become four, three stars and three; eleven become three, six stars and
    // two.
    expect(p.MaskedPhoneNumber).toBe('5321***233');
    expect(p.MaskedIdentificationNumber).toBe('123******01');
  });

  it('the full text popup holds the text it was given', async () => {
    const ctrl = await screen();
    ctrl.ShowFullText('burak.sahin@orkima.example');
    expect(ctrl.fullText).toEqual({ open: true, text: 'burak.sahin@orkima.example' });
    ctrl.CloseFullText();
    expect(ctrl.fullText.open).toBe(false);
    // Null is turned into an empty string, so the popup's text stays a string.
    ctrl.ShowFullText(null);
    expect(ctrl.fullText.text).toBe('');
  });
});
