import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import type { Options } from '../src/config.js';

export const PASSWORD = 'Orkima.2026';

/** The moment every test server starts at, in local time: a Tuesday at 10:00. SERVER_TEST_CLOCK
 * ("yyyy-mm-dd HH:MM", local) runs the whole suite at another moment. */
export const START = startOf(process.env.SERVER_TEST_CLOCK);

function startOf(text: string | undefined): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text ?? '');
  if (!m) return new Date(2026, 4, 12, 10, 0);
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  return new Date(year, month - 1, day, hour, minute);
}

/** A server clock that stands still until a test moves it. */
export function testClock(start: Date = START) {
  let at = start.getTime();
  return {
    now: () => at,
    advance: (ms: number) => void (at += ms),
  };
}

export async function startServer(options: Options = {}): Promise<FastifyInstance> {
  const app = await buildServer({
    dataDir: ':memory:',
    demoMode: true,
    now: testClock().now,
    ...options,
  });
  await app.ready();
  return app;
}

export async function signIn(app: FastifyInstance, userName: string, password = PASSWORD) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: `grant_type=password&username=${encodeURIComponent(userName)}&password=${encodeURIComponent(password)}`,
  });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${userName} failed: ${res.body}`);
  return res.json<{ access_token: string }>().access_token;
}

/** A small client for one signed-in user. */
export function client(app: FastifyInstance, token: string | null) {
  const headers = () => ({
    ...(token ? { authorization: `Bearer ${token}` } : {}),
    isnewmobileapp: 'true',
  });
  return {
    get: (path: string, query?: Record<string, string | number>) =>
      app.inject({
        method: 'GET',
        url: `/api${path}`,
        query: query && Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        headers: headers(),
      }),
    post: (path: string, body: unknown) =>
      app.inject({
        method: 'POST',
        url: `/api${path}`,
        payload: body as object,
        headers: headers(),
      }),
  };
}
export type Client = ReturnType<typeof client>;

export async function as(app: FastifyInstance, userName: string): Promise<Client> {
  return client(app, await signIn(app, userName));
}

/** A started test server with `userName` signed in on it, for a file's `beforeAll`. */
export async function startSignedIn(userName: string) {
  const app = await startServer();
  return { app, user: await as(app, userName) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.mm.yyyy HH:MM" of a local moment `days` after `from`, at the given time (by default
 * `from`'s own). */
export function dateText(days: number, at?: string, from: Date = START): string {
  const d = new Date(from);
  d.setDate(d.getDate() + days);
  const time = at ?? `${two(d.getHours())}:${two(d.getMinutes())}`;
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${time}`;
}

// Kadıköy/Moda to Şişli/Esentepe, ids as the place lists give them.
export const TRIP = {
  StartCityId: 34,
  StartCountyId: 3401,
  StartTownId: 340101,
  EndCityId: 34,
  EndCountyId: 3404,
  EndTownId: 340404,
};

export interface OrderInput {
  type?: string;
  code?: string | null;
  reason?: number | string | null;
  description?: string | null;
  date?: string | null;
  flightNo?: string | null;
  flightDate?: string | null;
  requirerId?: number | null;
  places?: Partial<typeof TRIP>;
  passengers?: Array<Record<string, unknown>>;
  formId?: number | null;
}

/** A passenger row as the form builds it from a user record. */
export async function employeeRow(c: Client, userId: number) {
  const u = (await c.get('/GetDatasByPersonnel', { Id: userId })).json();
  return {
    Id: u.Id,
    UserId: u.Id,
    PersonelUserId: u.Id,
    FullName: u.FullName,
    IdentityNumber: u.IdentityNumber,
    IdentificationNumber: u.IdentificationNumber,
    PhoneNumber: u.PhoneNumber,
    MaskedPhoneNumber: u.PhoneNumber,
    Email: u.Email,
    GenderId: u.GenderId,
    NationalityId: u.NationalityId,
    ManagerUsername: u.ManagerUsername,
    ManagerMail: u.ManagerMail,
    ExpenseCenter: u.ExpenseCenter,
    ...TRIP,
  };
}

export const guestRow = (over: Record<string, unknown> = {}) => ({
  UserId: null,
  PersonelUserId: null,
  FullName: 'Marie Dupont',
  IdentityNumber: 'P-7781',
  IdentificationNumber: '99887766554',
  PhoneNumber: '3361234567',
  GenderId: '2',
  NationalityId: '6',
  Passport: '19FR45521',
  ...TRIP,
  ...over,
});

/** A passenger typed in by hand, as the form sends him: no user id and no manager of his own. */
export const typedRow = (over: Record<string, unknown> = {}) => ({
  UserId: null,
  PersonelUserId: null,
  FullName: 'Hakan Yurt',
  IdentityNumber: 'T-4410',
  IdentificationNumber: '32165498712',
  PhoneNumber: '5051234567',
  MaskedPhoneNumber: '5051234567',
  GenderId: '1',
  NationalityId: '1',
  ...TRIP,
  ...over,
});

/** Fills the server's empty "UpdateOrderForm" the way the order form does before saving. */
export async function orderForm(c: Client, input: OrderInput) {
  const form = (
    await c.get('/GetEmptyFormInstanceBySchemaCode', { code: 'UpdateOrderForm' })
  ).json();
  const type = input.type ?? 'Kaydedildi';
  const places = { ...TRIP, ...input.places };
  const passengers = input.passengers ?? [];
  const f = form.FormFieldInstances;
  const set = (code: string, value: unknown) => (f[code].SerializedValue = value);
  const reason = input.reason === undefined ? '1' : input.reason;
  set('UpdateOrderFormReason', reason);
  set('UpdateOrderFormStartCity', places.StartCityId);
  set('UpdateOrderFormStartCounty', places.StartCountyId);
  set('UpdateOrderFormStartTown', places.StartTownId);
  set('UpdateOrderFormEndCity', places.EndCityId);
  set('UpdateOrderFormEndCounty', places.EndCountyId);
  set('UpdateOrderFormEndTown', places.EndTownId);
  set('UpdateOrderFormCostDist', false);
  set('UpdateOrderFormVIP', false);
  set(
    'UpdateOrderFormDescription',
    input.description === undefined ? 'Toplantı' : input.description,
  );
  set('UpdateOrderFormRequirerId', input.requirerId ?? null);
  set('FlightDate', input.flightDate ?? null);
  set('FlightNo', input.flightNo ?? null);
  const date = input.date === undefined ? dateText(1) : input.date;
  set('UpdateOrderFormDateTime', date);
  set('IdListFormListContact', JSON.stringify(passengers));
  form.Code = input.code === undefined ? type : input.code;
  form.formId = input.formId ?? null;
  form.orderProcess = {
    OrderType: type,
    Reason: type === 'AcileKaydedildi' ? 7 : reason,
    Description: input.description,
    RequirerId: input.requirerId ?? null,
    StartDate: date,
    OrderContactValues: passengers,
    ...places,
  };
  return form;
}

/** Saves a request with the given status; answers the new (or updated) order's Id. */
export async function saveOrder(
  c: Client,
  input: OrderInput,
  path = '/StartProcessForMobile',
): Promise<number> {
  const res = await c.post(path, await orderForm(c, input));
  if (res.statusCode !== 200) throw new Error(`${path} refused: ${res.body}`);
  return res.json<number>();
}

export const ids = {
  admin: 1,
  ayse: 2,
  mehmet: 3,
  korva: 4,
  revir: 5,
  guvenlik: 6,
  zeynep: 7,
  can: 8,
  eksik: 9,
  ali: 10,
  burak: 11,
  selin: 12,
};
