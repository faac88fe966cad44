import { invalid, forbidden, MSG } from '../errors.js';
import { DAY_MS, hhmm, parseDateTime, parseTimeOfDay } from '../dates.js';
import {
  FLIGHT_REASON,
  GENDERS,
  NATIONALITIES,
  REASONS,
  TURKISH_NATIONALITY,
  URGENT_REASON,
  placeChainValid,
} from '../reference.js';
import { displayText, fullName, hasExpenseData, type UserRow } from '../users/user.js';
import { isOrderType, type OrderType } from './states.js';
import type { OrderRow } from './records.js';

type Json = Record<string, unknown>;

const PLACE_KEYS = [
  'StartCityId',
  'StartCountyId',
  'StartTownId',
  'EndCityId',
  'EndCountyId',
  'EndTownId',
] as const;
const PLACE_FIELDS = [
  'UpdateOrderFormStartCity',
  'UpdateOrderFormStartCounty',
  'UpdateOrderFormStartTown',
  'UpdateOrderFormEndCity',
  'UpdateOrderFormEndCounty',
  'UpdateOrderFormEndTown',
];

export type Places = [
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
];

export interface PassengerDraft {
  rowId: number | null;
  userId: number | null;
  personelUserId: number | null;
  fullName: string;
  identityNumber: string | null;
  identificationNumber: string | null;
  phone: string | null;
  email: string | null;
  genderId: string | null;
  nationalityId: string | null;
  passport: string | null;
  managerUsername: string | null;
  managerMail: string | null;
  expenseCenter: string | null;
  places: Places;
}

export interface OrderDraft {
  type: OrderType;
  code: string | null;
  reason: number;
  description: string;
  startMs: number | null;
  flightNo: string | null;
  flightTime: string | null;
  expenseDistribution: boolean;
  vip: boolean;
  requirerId: number;
  places: Places;
  passengers: PassengerDraft[];
}

const MSG_SAVE = {
  form: 'Talep formu eksik gönderildi. Sayfayı yenileyip tekrar deneyiniz.',
  type: 'Talep türü seçilmek zorundadır.',
  description: 'Açıklama alanı doldurulmak zorundadır.',
  reason: 'Gerekçe alanı doldurulmak zorundadır.',
  reasonUnknown: 'Seçilen gerekçe geçerli değildir.',
  flightNo: 'Uçuş numarası doldurulmak zorundadır.',
  flightTime: 'Uçuş saati doldurulmak zorundadır.',
  date: 'Talep tarih ve saat alanı doldurulmak zorundadır.',
  dateInvalid: 'Talep tarih ve saat alanı geçerli değildir.',
  places: 'Tüm yolcuların kalkış ve varış bilgilerinin dolu olduğuna emin olunuz.',
  placeInvalid: 'Kalkış veya varış yeri bilgisi geçerli değildir.',
  none: 'Taksi talebi oluşturabilmek için en az bir kişi seçilmelidir.',
  tooMany: 'Taksi talebi en fazla 4 (dört) kişilik oluşturulabilir.',
  incomplete:
    'Ad Soyad, TC/Sicil Numarası ve Telefon Numarası/Uyruk/Cinsiyet/yabancı uyruklular için pasaport alanları boş bırakılamaz.',
  phone: 'Telefon numarasını doğru giriniz.',
  tc: 'TC numarasını doğru giriniz.',
  duplicate: 'Kullanıcı daha önceden eklenmiş.',
  passengerUnknown: 'Talebe eklenen personel sistemde bulunamadı.',
  requirer: 'Kişisel bilgilerdeki talep eden kişi doldurulmak zorundadır.',
  requirerUnknown: 'Talep sahibi sistemde bulunamadı.',
  requirerExpense: 'Talep sahibinin masraf yeri bilgisi eksiktir. Başka bir talep sahibi seçiniz.',
  ownExpense: 'Talep oluşturabilmek için kişisel bilgilerinizin tam olduğundan emin olunuz.',
  gender: 'Seçilen cinsiyet geçerli değildir.',
  nationality: 'Seçilen uyruk geçerli değildir.',
  tooLong: 'Girilen metin çok uzun.',
  codeIncelendi: 'Bu talep türüyle kayıt yetkiniz yok.',
  codeMismatch: 'Talep türü ile işlem kodu uyuşmuyor.',
} as const;

const hiddenMessage = (u: UserRow) =>
  `${displayText(u)} bilgilerine sahip personel, kullanıcı bilgilerini gizlediği için işlem yapamazsınız.`;

const isBlank = (v: unknown) => v === undefined || v === null || v === '';

function toId(value: unknown): number | null {
  if (isBlank(value)) return null;
  const n = typeof value === 'string' ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw invalid(MSG.badRequest);
  return n;
}

function toBool(value: unknown): boolean {
  if (isBlank(value) || value === false || value === 'false' || value === 0 || value === '0')
    return false;
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  throw invalid(MSG.badRequest);
}

function toText(value: unknown, max: number): string | null {
  if (isBlank(value)) return null;
  if (typeof value !== 'string' && typeof value !== 'number') throw invalid(MSG.badRequest);
  const text = String(value).trim();
  if (text.length > max) throw invalid(MSG_SAVE.tooLong);
  return text === '' ? null : text;
}

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A field's value, or the same member of the order record when the field carries none. */
function pick(fields: Json, process: Json, fieldCode: string, member?: string): unknown {
  const field = fields[fieldCode];
  const value = isObject(field) ? field.SerializedValue : undefined;
  if (!isBlank(value)) return value;
  return member ? process[member] : undefined;
}

/** A member a request may go without: a field the form carries decides, empty or not, so an edit
 * that leaves the flight out is not given back the flight of the record it was opened from. */
function optional(fields: Json, process: Json, fieldCode: string, member: string): unknown {
  const field = fields[fieldCode];
  if (isObject(field)) return field.SerializedValue;
  return process[member];
}

/** The phone as ten digits: the app may send "(532) 111-2233" or the digits alone. */
function phoneOf(value: unknown): string | null {
  const text = toText(value, 30);
  if (text === null) return null;
  const digits = text.replace(/[()\-\s]/g, '');
  if (!/^\d{10}$/.test(digits)) throw invalid(MSG_SAVE.phone);
  return digits;
}

function keyOf(value: unknown, map: Record<string, string>, message: string): string | null {
  const text = toText(value, 10);
  if (text === null) return null;
  // Own keys only: "__proto__" or "toString" are no gender or nationality.
  if (!Object.hasOwn(map, text)) throw invalid(message);
  return text;
}

function placesOf(read: (i: number) => unknown): Places {
  const p = PLACE_KEYS.map((_, i) => toId(read(i))) as Places;
  if (!placeChainValid(p[0], p[1], p[2]) || !placeChainValid(p[3], p[4], p[5]))
    throw invalid(MSG_SAVE.placeInvalid);
  return p;
}

function passengerRows(fields: Json, process: Json): unknown[] {
  const value = pick(fields, process, 'IdListFormListContact');
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (Array.isArray(parsed)) return parsed;
    } catch {
      // fall through to the refusal below
    }
    throw invalid(MSG.badRequest);
  }
  if (Array.isArray(value)) return value;
  const rows = process.OrderContactValues;
  if (isBlank(rows)) return [];
  if (!Array.isArray(rows)) throw invalid(MSG.badRequest);
  return rows;
}

/** A personal field as the form sends it back: the masked text another person is shown (with
 * asterisks) is no number, so it counts as not given, and a kept row keeps its stored value. */
const unmasked = (value: unknown) =>
  typeof value === 'string' && value.includes('*') ? null : value;

function parsePassenger(row: unknown): PassengerDraft {
  if (!isObject(row)) throw invalid(MSG.badRequest);
  const name = toText(row.FullName, 200);
  if (!name) throw invalid(MSG_SAVE.incomplete);
  const nationalityId = keyOf(row.NationalityId, NATIONALITIES, MSG_SAVE.nationality);
  const identification = toText(unmasked(row.IdentificationNumber), 20);
  if (
    identification !== null &&
    (nationalityId ?? TURKISH_NATIONALITY) === TURKISH_NATIONALITY &&
    !/^\d{11}$/.test(identification)
  )
    throw invalid(MSG_SAVE.tc);
  return {
    rowId: toId(row.Id),
    userId: toId(row.UserId),
    personelUserId: toId(row.PersonelUserId),
    fullName: name,
    identityNumber: toText(row.IdentityNumber, 30),
    identificationNumber: identification,
    phone: phoneOf(unmasked(row.PhoneNumber)),
    email: toText(unmasked(row.Email), 200),
    genderId: keyOf(row.GenderId, GENDERS, MSG_SAVE.gender),
    nationalityId,
    passport: toText(unmasked(row.Passport), 30),
    managerUsername: toText(row.ManagerUsername, 100),
    managerMail: toText(row.ManagerMail, 200),
    expenseCenter: toText(row.ExpenseCenter, 100),
    places: placesOf((i) => row[PLACE_KEYS[i]]),
  };
}

/** The departure's moment. The form sends " :" for an urgent request without date and time and
 * "dd.mm.yyyy :" for one with a date alone; an urgent request needs neither, so no digits count as
 * no departure (it leaves now) and a date alone leaves on that day at the present time of day, as
 * the form holds a picked date. Any other request needs a whole date and time. */
function departureOf(text: string | null, urgent: boolean, now: number): number {
  if (text === null || !/\d/.test(text)) {
    if (!urgent) throw invalid(MSG_SAVE.date);
    return now;
  }
  const asServerDate = /^\/Date\((-?\d+)/.exec(text);
  if (asServerDate) return Number(asServerDate[1]);
  const dateAlone = /^(\d{1,2}\.\d{1,2}\.\d{4})\s*:?$/.exec(text);
  if (dateAlone) {
    if (!urgent) throw invalid(MSG_SAVE.date);
    const at = parseDateTime(`${dateAlone[1]} ${hhmm(now)}`);
    if (at === null) throw invalid(MSG_SAVE.dateInvalid);
    return at;
  }
  const at = parseDateTime(text);
  if (at === null) throw invalid(MSG_SAVE.dateInvalid);
  return at;
}

/** Whole days between the departure and now, halves upward, as the form counts them: the
 * departure's day is taken at the present time of day, so any hour of the last allowed day
 * passes and the window is the same in the past and ahead. */
function dayDistance(startMs: number, now: number): number {
  const day = new Date(startMs);
  const present = new Date(now);
  const sameTime = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    present.getHours(),
    present.getMinutes(),
    present.getSeconds(),
    present.getMilliseconds(),
  );
  return Math.round(Math.abs(sameTime.getTime() - now) / DAY_MS);
}

interface SaveContext {
  userById: (id: number) => UserRow | undefined;
  caller: UserRow;
  parameterDay: number;
  now: number;
  /** The order being updated; its type cannot change. */
  existing?: OrderRow;
}

/** Reads and checks an "UpdateOrderForm" instance; every refusal names its cause in Turkish. */
export function parseOrderForm(body: unknown, ctx: SaveContext): OrderDraft {
  if (!isObject(body) || !isObject(body.FormFieldInstances)) throw invalid(MSG_SAVE.form);
  const fields = body.FormFieldInstances;
  const process = isObject(body.orderProcess) ? body.orderProcess : {};
  const { userById, caller } = ctx;
  if (caller.confirmed !== 1) throw forbidden(MSG.noConsent);

  const code = toText(body.Code, 40);
  let type: OrderType;
  if (ctx.existing) type = ctx.existing.order_type;
  else if (isOrderType(process.OrderType)) type = process.OrderType;
  else if (isOrderType(code)) type = code;
  else throw invalid(MSG_SAVE.type);
  if (!ctx.existing && isOrderType(code) && code !== type) throw invalid(MSG_SAVE.codeMismatch);
  const urgent = type === 'AcileKaydedildi';

  const description = toText(
    pick(fields, process, 'UpdateOrderFormDescription', 'Description'),
    1000,
  );
  if (!description) throw invalid(MSG_SAVE.description);

  let reason: number;
  if (urgent) reason = URGENT_REASON;
  else {
    const r = toId(pick(fields, process, 'UpdateOrderFormReason', 'Reason'));
    if (r === null) throw invalid(MSG_SAVE.reason);
    if (!REASONS.some((x) => x.Id === r)) throw invalid(MSG_SAVE.reasonUnknown);
    reason = r;
  }

  const flightNo = toText(optional(fields, process, 'FlightNo', 'FlightNo'), 40);
  const flightText = toText(optional(fields, process, 'FlightDate', 'FlightDateBinder'), 40);
  const flightTime = flightText === null ? null : parseTimeOfDay(flightText);
  if (reason === FLIGHT_REASON) {
    if (!flightNo) throw invalid(MSG_SAVE.flightNo);
    if (!flightTime) throw invalid(MSG_SAVE.flightTime);
  }

  const startMs = departureOf(
    toText(pick(fields, process, 'UpdateOrderFormDateTime', 'StartDate'), 40),
    urgent,
    ctx.now,
  );
  if (dayDistance(startMs, ctx.now) >= ctx.parameterDay)
    throw invalid(`En fazla ${ctx.parameterDay} gün sonraya talep oluşturabilirsiniz.`);

  const places = placesOf((i) => pick(fields, process, PLACE_FIELDS[i], PLACE_KEYS[i]));
  if (!urgent && places.some((p) => p === null)) throw invalid(MSG_SAVE.places);

  const rows = passengerRows(fields, process);
  if (rows.length === 0) throw invalid(MSG_SAVE.none);
  if (rows.length > 4) throw invalid(MSG_SAVE.tooMany);
  const passengers = rows.map(parsePassenger);

  const guests = type === 'MisafireKaydedildi';
  let requirerId: number | null;
  // A request for oneself is on its creator's account; an update (by the taxi firm, say) keeps it.
  if (type === 'Kaydedildi' || urgent) requirerId = ctx.existing?.requirer_id ?? caller.id;
  else {
    requirerId = toId(pick(fields, process, 'UpdateOrderFormRequirerId', 'RequirerId'));
    if (requirerId === null && guests) requirerId = passengers[0].personelUserId;
  }
  if (requirerId === null) throw invalid(MSG_SAVE.requirer);
  const requirer = userById(requirerId);
  if (!requirer) throw invalid(MSG_SAVE.requirerUnknown);
  if (requirer.confirmed !== 1) throw invalid(hiddenMessage(requirer));
  if (!hasExpenseData(requirer))
    throw invalid(requirer.id === caller.id ? MSG_SAVE.ownExpense : MSG_SAVE.requirerExpense);

  // One person's number typed twice in another case or with spaces is still one person. Both
  // foldings count, as in the form: "i" and "I" are one letter to a Turkish and to a Latin eye.
  const seenIdentity = [new Set<string>(), new Set<string>()];
  const identityKeys = (n: string) => [n.trim().toLocaleUpperCase('tr-TR'), n.trim().toUpperCase()];
  const seenUsers = new Set<number>();
  for (const p of passengers) {
    if (guests || p.userId === null) {
      // Guests, and anyone typed in by hand rather than picked from the directory, are nobody's
      // account: their costs go to the manager of the one the request is made for. What manager
      // the row itself names is not taken: the form only ever carries one left over from an
      // earlier look-up there, and a phone must not choose who approves a cost.
      if (guests) {
        p.userId = null;
        p.personelUserId = requirer.id;
      }
      p.managerUsername = requirer.manager_username;
      p.managerMail = requirer.manager_mail;
      p.expenseCenter = requirer.expense_center;
    } else {
      const user = userById(p.userId);
      if (!user) throw invalid(MSG_SAVE.passengerUnknown);
      if (user.confirmed !== 1) throw invalid(hiddenMessage(user));
      if (!hasExpenseData(user))
        throw invalid(
          user.id === caller.id
            ? MSG_SAVE.ownExpense
            : `${fullName(user)} kullanıcısının masraf yeri bilgilerinin tam olduğundan emin olunuz.`,
        );
      p.managerUsername = user.manager_username;
      p.managerMail = user.manager_mail;
      p.expenseCenter = user.expense_center;
      if (seenUsers.has(user.id)) throw invalid(MSG_SAVE.duplicate);
      seenUsers.add(user.id);
    }
    if (p.identityNumber) {
      const keys = identityKeys(p.identityNumber);
      if (keys.some((k, i) => seenIdentity[i].has(k))) throw invalid(MSG_SAVE.duplicate);
      keys.forEach((k, i) => seenIdentity[i].add(k));
    }
    // A passenger without places travels the request's journey.
    if (p.places.every((x) => x === null)) p.places = [...places];
    else if (!urgent && p.places.some((x) => x === null)) throw invalid(MSG_SAVE.places);
  }

  return {
    type,
    code,
    reason,
    description,
    startMs,
    flightNo,
    flightTime,
    expenseDistribution: toBool(
      pick(fields, process, 'UpdateOrderFormCostDist', 'ExpenseDistribution'),
    ),
    vip: !urgent && toBool(pick(fields, process, 'UpdateOrderFormVIP', 'VIP')),
    requirerId,
    places,
    passengers,
  };
}
