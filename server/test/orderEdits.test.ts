/*
 * Checks what /UpdateProcess stores when a saved taxi request is edited: flight fields, passenger
 * numbers the editor saw masked or not at all, and edits made on an outdated copy. The tests save
 * a request, fetch it, send it back through a form filled by orderForm, and fetch it again to
 * compare. The last group relies on RowVersion, which travels inside the fetched record and must
 * grow with the changes tried here, so that an older copy can be told from the stored one. All
 * tests share one server, and each saves its own request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  as,
  dateText,
  employeeRow,
  guestRow,
  ids,
  orderForm,
  startSignedIn,
  type Client,
} from './helpers.js';

let app: FastifyInstance;
let ayse: Client;
let korva: Client;

beforeAll(async () => {
  ({ app, user: ayse } = await startSignedIn('ayse.yilmaz'));
  korva = await as(app, 'korva.taksi');
});
afterAll(() => app.close());

/** An update as the order form sends it: the fetched process record travels back whole as
 * `orderProcess`, beside the fields the form filled. */
async function updateFrom(
  id: number,
  fields: { reason: string; flightNo: string | null; flightDate: string | null },
) {
  const fetched = (await ayse.get('/GetProcess', { processId: id })).json();
  const form = await orderForm(ayse, {
    formId: id,
    code: null,
    date: dateText(1, '09:00'),
    passengers: [await employeeRow(ayse, ids.ayse)],
    ...fields,
  });
  // The form's values are spread last and win over the fetched ones. What the form does not set in
  // orderProcess, such as RowVersion and the old flight, stays as fetched.
  form.orderProcess = { ...fetched, ...form.orderProcess };
  return ayse.post('/UpdateProcess', form);
}

describe('editing a request for a flight', () => {
  // slice(0, 10) keeps the date of a text like "13.05.2026 10:00", so the first row sends
  // "13.05.2026 " with no time. That row's empty flight number must come back as null, although
  // the old TK2412 still travels in orderProcess: the form fields decide.
  it.each([
    [
      'the flight left out',
      { reason: '1', flightNo: '', flightDate: `${dateText(1).slice(0, 10)} ` },
      null,
      null,
    ],
    [
      'another flight',
      { reason: '0', flightNo: 'PC2210', flightDate: `${dateText(1).slice(0, 10)} 11:40` },
      'PC2210',
      '11:40',
    ],
  ])('%s: the request holds what the form says', async (_case, fields, flightNo, flightTime) => {
    const date = dateText(1, '09:00');
    // The request starts out with a flight at 08:15, so both rows have an old number and time that
    // must be replaced or cleared.
    const saved = await ayse.post(
      '/StartProcessForMobile',
      await orderForm(ayse, {
        reason: '0',
        flightNo: 'TK2412',
        flightDate: `${date.slice(0, 10)} 08:15`,
        date,
        passengers: [await employeeRow(ayse, ids.ayse)],
      }),
    );
    expect(saved.statusCode).toBe(200);
    const id = Number(saved.json());
    expect((await updateFrom(id, fields)).statusCode).toBe(200);
    const p = (await ayse.get('/GetProcess', { processId: id })).json();
    // FlightDateBinder gives the time of day alone, which is why 11:40 is expected without its
    // date.
    expect([p.FlightNo, p.FlightDateBinder]).toEqual([flightNo, flightTime]);
  });
});

describe('editing keeps the numbers the editor was not shown', () => {
  // Serves both as what is saved first and as what must still be there after an edit that sent
  // blanks or masks.
  const STORED = {
    PhoneNumber: '3361234567',
    IdentificationNumber: '99887766554',
    Passport: '19FR45521',
    Email: 'marie@dupont.example',
  };

  // Each mask fits its stored value: 3361234567 shows its first four and last three digits as
  // 3361***567. Such a text must not overwrite the number. A newly typed one does, and the phone
  // is reduced to its digits, so (544) 111-2233 is kept as 5441112233.
  it.each([
    [
      'withheld, so sent empty',
      { PhoneNumber: null, IdentificationNumber: null, Passport: '', Email: null },
      STORED,
    ],
    [
      'sent masked',
      {
        PhoneNumber: '3361***567',
        IdentificationNumber: '998******54',
        Passport: '19F***521',
        Email: 'ma***@dupont.example',
      },
      STORED,
    ],
    [
      'typed anew',
      {
        PhoneNumber: '(544) 111-2233',
        IdentificationNumber: '11223344556',
        Passport: 'FR0099',
        Email: 'm.dupont@example.fr',
      },
      {
        PhoneNumber: '5441112233',
        IdentificationNumber: '11223344556',
        Passport: 'FR0099',
        Email: 'm.dupont@example.fr',
      },
    ],
  ])('a kept passenger’s numbers %s', async (_case, sent, kept) => {
    // STORED is spread over the guest's defaults, so the later comparison does not depend on what
    // guestRow holds.
    const saved = await ayse.post(
      '/StartProcessForMobile',
      await orderForm(ayse, {
        type: 'MisafireKaydedildi',
        passengers: [guestRow({ ...STORED, PersonelUserId: ids.ayse })],
      }),
    );
    expect(saved.statusCode).toBe(200);
    const id = Number(saved.json());
    // The fetched row carries the passenger's Id. Sent back with it, the row counts as the same
    // passenger, whose stored numbers can be kept.
    const [row] = (await ayse.get('/GetProcess', { processId: id })).json().OrderContactValues;
    // The fetched record is not merged in here, so no RowVersion is sent and the version check
    // plays no part.
    const update = await ayse.post(
      '/UpdateProcess',
      await orderForm(ayse, {
        type: 'MisafireKaydedildi',
        formId: id,
        code: null,
        passengers: [{ ...row, ...sent, FullName: 'Marie Dupont-Leroy' }],
      }),
    );
    expect(update.statusCode).toBe(200);
    const after = (await ayse.get('/GetProcess', { processId: id })).json().OrderContactValues;
    expect(after).toHaveLength(1);
    // The new name proves that the update was written, and the same Id that the row was changed in
    // place and not replaced.
    expect(after[0]).toMatchObject({ ...kept, Id: row.Id, FullName: 'Marie Dupont-Leroy' });
  });
});

describe('an edit made on a copy that is no longer the stored one', () => {
  const EDITED_MEANWHILE =
    'Talep siz düzenlerken başka bir kullanıcı tarafından değiştirildi. Lütfen talebi yeniden açın.';
  const dev = (url: string, payload: unknown) =>
    app.inject({ method: 'POST', url: `/__dev${url}`, payload: payload as object });
  // Hides the global fetch within this group; here it reads the stored request as ayse sees it.
  const fetch = async (id: number) => (await ayse.get('/GetProcess', { processId: id })).json();

  /** What "Güncelle" sends for the record `editor` opened: the fetched record travels back whole,
   * with the description typed on top. `version` replaces (or, when null, removes) its version. */
  async function opened(editor: Client, id: number) {
    // Fetched once, when the edit is opened. The returned function keeps this copy, so whatever
    // happens before it is called makes the copy outdated.
    const fetched = (await editor.get('/GetProcess', { processId: id })).json();
    return async (description: string, version?: number | string | null) => {
      const form = await orderForm(editor, {
        formId: id,
        code: null,
        description,
        passengers: [await employeeRow(editor, ids.ayse)],
      });
      form.orderProcess = { ...fetched, ...form.orderProcess };
      // With no version given the fetched one stays; null takes the field out, and any other value
      // goes out as it is.
      if (version === null) delete form.orderProcess.RowVersion;
      else if (version !== undefined) form.orderProcess.RowVersion = version;
      return editor.post('/UpdateProcess', form);
    };
  }

  // The path decides how far the request has got: /StartProcessForMobile saves it, while
  // /SendNewProcess leaves it with the taxi firm to view or assign.
  async function saved(path = '/StartProcessForMobile') {
    const res = await ayse.post(
      path,
      await orderForm(ayse, {
        description: 'İlk açıklama',
        passengers: [await employeeRow(ayse, ids.ayse)],
      }),
    );
    expect(res.statusCode).toBe(200);
    return Number(res.json());
  }

  it('"/GetProcess" gives the version; an update on it lands and moves it', async () => {
    const id = await saved();
    const before = await fetch(id);
    expect(before.RowVersion).toEqual(expect.any(Number));
    const update = await opened(ayse, id);
    expect((await update('Ayşe’nin açıklaması')).statusCode).toBe(200);
    const after = await fetch(id);
    expect(after.Description).toBe('Ayşe’nin açıklaması');
    // The version has to grow, but by how much is left open.
    expect(after.RowVersion).toBeGreaterThan(before.RowVersion);
  });

  it('the later of two edits opened together is refused, and nothing of it is written', async () => {
    const id = await saved();
    const first = await opened(ayse, id);
    // Both copies are opened before either is sent, so they hold the same version and the first to
    // land makes the other outdated.
    const second = await opened(ayse, id);
    expect((await first('Ayşe’nin açıklaması')).statusCode).toBe(200);
    const stored = await fetch(id);
    const res = await second('Burak’ın açıklaması');
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({
      ExceptionMessage: EDITED_MEANWHILE,
      ExceptionType: 'OrkimaTaxi.Service.ExceptionHandling.TaxiException',
    });
    // The whole record is compared, RowVersion included, so a refused edit may not even move the
    // version.
    expect(await fetch(id)).toEqual(stored);
    // Opened again, the edit lands on top of the first one.
    const reopened = await opened(ayse, id);
    expect((await reopened('Burak’ın açıklaması')).statusCode).toBe(200);
    expect((await fetch(id)).Description).toBe('Burak’ın açıklaması');
  });

  // "current" is a marker and is not sent itself; the test puts the stored version there as text.
  it.each([
    ['absent', null],
    ['a text of the stored one', 'current'],
  ])('a version %s is taken as it is', async (_case, version) => {
    const id = await saved();
    const stale = await opened(ayse, id);
    // In the absent case another edit lands first, so the copy really is outdated and passes
    // because it names no version. The text case has no edit in between and shows that a version
    // like "5" counts as the number 5.
    if (version === null) expect((await (await opened(ayse, id))('Önce')).statusCode).toBe(200);
    const sent = version === null ? null : String((await fetch(id)).RowVersion);
    const res = await stale('Sonra', sent);
    // The second argument prints the server's answer if the status is wrong.
    expect(res.statusCode, res.body).toBe(200);
    expect((await fetch(id)).Description).toBe('Sonra');
  });

  it('a version that is no number is refused', async () => {
    const id = await saved();
    const res = await (await opened(ayse, id))('Sonra', 'eski');
    // 400 and not 409: the value is malformed, which is a different matter from being outdated.
    expect(res.statusCode).toBe(400);
    expect((await fetch(id)).Description).toBe('İlk açıklama');
  });

  // Each change of the request, made while an edit is open; the edit is then refused by the
  // version, or by the state rule's own text where the new state allows no edit.
  const cancelForm = async (id: number) => {
    const form = (
      await ayse.get('/GetEmptyFormInstanceBySchemaCode', { code: 'CancelOrderForm' })
    ).json();
    // The form carries the state the request is in now, so it has to be built after the save and
    // right before the cancel.
    return { ...form, Code: (await fetch(id)).ProcessState, formId: id };
  };
  // The editors are given as functions because the table is built before beforeAll has signed
  // anyone in; a bare ayse would be undefined. Assigning a vehicle appears twice since the refusal
  // depends on the editor: korva is stopped by the version, ayse by the rule for requests with a
  // vehicle.
  it.each([
    [
      'a send',
      '/StartProcessForMobile',
      () => ayse,
      (id: number) =>
        ayse.post('/ChangeStateOrderWithoutForm', { code: 'TalepOlusturuldu', ProcessId: id }),
      EDITED_MEANWHILE,
    ],
    [
      'a view by the taxi firm',
      '/SendNewProcess',
      () => ayse,
      (id: number) =>
        korva.post('/ChangeStateOrderWithoutForm', {
          code: 'Incelendi',
          ProcessId: id,
          FromCode: 'Talep Oluşturuldu',
        }),
      EDITED_MEANWHILE,
    ],
    [
      'a cancel',
      '/StartProcessForMobile',
      () => ayse,
      async (id: number) => ayse.post('/CancelOrderProcess', await cancelForm(id)),
      'Talep bu durumda güncellenemez.',
    ],
    [
      'a vehicle assigned',
      '/SendNewProcess',
      () => korva,
      (id: number) => dev('/taxi/assign', { processId: id }),
      EDITED_MEANWHILE,
    ],
    [
      'a vehicle assigned, for an employee',
      '/SendNewProcess',
      () => ayse,
      (id: number) => dev('/taxi/assign', { processId: id }),
      'Araç atanmış talepler güncellenemez.',
    ],
  ])('%s moves the version', async (_case, path, editor, write, refusal) => {
    const id = await saved(path);
    const before = await fetch(id);
    // The edit must be opened before the change is made, or it would already hold the new version.
    const stale = await opened(editor(), id);
    expect((await write(id)).statusCode).toBe(200);
    const changed = await fetch(id);
    // Checked directly, because a refusal by the state rule would not show whether the version
    // moved.
    expect(changed.RowVersion).toBeGreaterThan(before.RowVersion);
    const res = await stale('Eski kopyadan');
    expect(res.json().ExceptionMessage).toBe(refusal);
    // The refused edit must leave the request exactly as the other change made it.
    expect(await fetch(id)).toEqual(changed);
  });

  it('the journey finished with its costs moves the version', async () => {
    const id = await saved('/SendNewProcess');
    expect((await dev('/taxi/assign', { processId: id })).statusCode).toBe(200);
    // Read after the assignment, which moves the version itself; the growth checked below then
    // belongs to the finish alone.
    const before = await fetch(id);
    const stale = await opened(korva, id);
    expect((await dev('/taxi/finish', { processId: id, cost: 150 })).statusCode).toBe(200);
    expect((await fetch(id)).RowVersion).toBeGreaterThan(before.RowVersion);
    // After the finish even korva gets the state rule's text, where an assignment alone would have
    // given the version's.
    expect((await stale('Eski kopyadan')).json().ExceptionMessage).toBe(
      'Araç atanmış talepler güncellenemez.',
    );
  });
});
