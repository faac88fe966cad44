import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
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

beforeAll(async () => {
  ({ app, user: ayse } = await startSignedIn('ayse.yilmaz'));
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
  form.orderProcess = { ...fetched, ...form.orderProcess };
  return ayse.post('/UpdateProcess', form);
}

describe('editing a request for a flight', () => {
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
    expect([p.FlightNo, p.FlightDateBinder]).toEqual([flightNo, flightTime]);
  });
});

describe('editing keeps the numbers the editor was not shown', () => {
  const STORED = {
    PhoneNumber: '3361234567',
    IdentificationNumber: '99887766554',
    Passport: '19FR45521',
    Email: 'marie@dupont.example',
  };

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
    const saved = await ayse.post(
      '/StartProcessForMobile',
      await orderForm(ayse, {
        type: 'MisafireKaydedildi',
        passengers: [guestRow({ ...STORED, PersonelUserId: ids.ayse })],
      }),
    );
    expect(saved.statusCode).toBe(200);
    const id = Number(saved.json());
    const [row] = (await ayse.get('/GetProcess', { processId: id })).json().OrderContactValues;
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
    expect(after[0]).toMatchObject({ ...kept, Id: row.Id, FullName: 'Marie Dupont-Leroy' });
  });
});
