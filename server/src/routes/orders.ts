/*
 * Serves the life of a taxi request up to the assignment of a vehicle: listing, reading, saving,
 * sending, viewing, updating and cancelling. Routes that touch an existing request load it through
 * visibleOrder, so existence and access are settled before its state is judged. The next state
 * comes from the helpers in orders/states, and a null from them means that the step isn't allowed.
 * Creating and updating share draftOf, which turns the submitted form into a draft for the store.
 * Reads and writes of the store are not separated by an await, so within one process a checked
 * state still holds when it is written.
 */
import type { FastifyInstance } from 'fastify';
import { caller } from '../context.js';
import { conflict, forbidden, invalid, notFound, MSG } from '../errors.js';
import { hasAnyRole, hasRole, type UserRow } from '../users/user.js';
import { parseDateTime, DAY_MS } from '../dates.js';
import { pageOf } from '../paging.js';
import { id, idQuery, pageFields, text } from '../schemas.js';
import { emptyFormInstance, SCHEMA_CODES } from '../orders/forms.js';
import { parseOrderForm } from '../orders/save.js';
import { canSee } from '../orders/access.js';
import type { ListScope } from '../orders/store.js';
import { detailRecord, listRow, openTo, processRecord, type OrderRow } from '../orders/records.js';
import {
  CANCELLABLE_STATES,
  CANCELLED,
  SENT_STATES,
  TYPE_STATES,
  VIEWED,
  VIEW_CODE,
  isOrderType,
  savedStateOf,
  sendCodeOf,
  sentStateOf,
  updatedStateOf,
} from '../orders/states.js';

const listBody = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: {
    StartDate: text(40),
    EndDate: text(40),
    OrderStartDate: text(40),
    OrderEndDate: text(40),
    ProcessStateKey: text(60),
    OrderNumberKey: text(40),
    isNull: { type: ['boolean', 'null'] },
    filterkey: text(60),
    ...pageFields,
  },
} as const;

interface ListFilter {
  StartDate?: string | null;
  EndDate?: string | null;
  OrderStartDate?: string | null;
  OrderEndDate?: string | null;
  ProcessStateKey?: string | null;
  OrderNumberKey?: string | null;
  filterkey?: string | null;
  page: number;
  pageSize: number;
}

/** "dd.mm.yyyy" (time optional) to the start of that moment; "" means no bound. */
function dateBound(value: string | null | undefined, endOfDay: boolean): number | null {
  const t = (value ?? '').trim();
  if (!t) return null;
  // The value is already trimmed, so whitespace can only stand between a day and a time. A bare
  // day gets midnight added to make it parseable.
  const ms = parseDateTime(/\s/.test(t) ? t : `${t} 00:00`);
  if (ms === null) throw invalid('Tarih filtresi geçerli değildir (gg.aa.yyyy).');
  // A bare day used as an upper bound is moved to its last millisecond, so the whole day is
  // included. With a time given, that exact moment is the bound.
  return endOfDay && !/\s/.test(t) ? ms + DAY_MS - 1 : ms;
}

/**
 * The order of the tests matters: the taxi list has the same scope for everyone admitted to it,
 * administrators included, and a user who is both SYSADM and KORVATAKSI sees all requests in the
 * ordinary list.
 */
function scopeOf(user: UserRow, forTaxiFirm: boolean): ListScope {
  if (forTaxiFirm) return { kind: 'taxi' };
  if (hasRole(user, 'SYSADM')) return { kind: 'all' };
  if (hasRole(user, 'KORVATAKSI')) return { kind: 'partyOrTaxi', userId: user.id };
  return { kind: 'party', userId: user.id };
}

/** The version of the request the editor loaded, as "/GetProcess" gave it; null when the form
 * carries none (a client that never read it is not refused for that). */
function editedVersion(body: Record<string, unknown>): number | null {
  const process = body.orderProcess;
  if (typeof process !== 'object' || process === null) return null;
  const raw = (process as Record<string, unknown>).RowVersion;
  if (raw === undefined || raw === null || raw === '') return null;
  // Accepts 7 as well as "7". Text that isn't a number becomes NaN and is refused by the next
  // test, as is a fraction such as 1.5.
  const version = typeof raw === 'string' ? Number(raw.trim()) : raw;
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) throw invalid(MSG.badRequest);
  return version;
}

function requireConsent(user: UserRow) {
  // Only 1 counts as consent; 0 and the 2 that the dev routes can set are both refused.
  if (user.confirmed !== 1) throw forbidden(MSG.noConsent);
}

const isTaxiStaff = (u: UserRow) => hasRole(u, 'KORVATAKSI') || hasRole(u, 'SYSADM');

/**
 * Sending is narrower than seeing: the creator, the person it is made for, or an administrator.
 * Working for the taxi firm isn't enough.
 */
const maySend = (o: OrderRow, u: UserRow) =>
  o.user_id === u.id || o.requirer_id === u.id || hasRole(u, 'SYSADM');

export default async function orderRoutes(api: FastifyInstance) {
  const { orders, users, settings, now } = api.ctx;

  /** The order, when it exists and the user may see it; otherwise a 404 or 403 refusal. */
  const visibleOrder = (id: number, user: UserRow) => {
    const order = orders.byId(id);
    // Every handler relies on this throwing, so the order it returns needs no further check for
    // existence or access.
    if (!order) throw notFound(MSG.orderNotFound);
    if (!canSee(orders, order, user)) throw forbidden(MSG.orderForbidden);
    return order;
  };

  function pagedOrders(user: UserRow, f: ListFilter, forTaxiFirm: boolean) {
    // In the taxi list filterkey wins whenever it is present. Because ?? passes over only null and
    // undefined, an empty filterkey means no state filter and doesn't fall back to
    // ProcessStateKey.
    const state = (forTaxiFirm ? (f.filterkey ?? f.ProcessStateKey) : f.ProcessStateKey)?.trim();
    // The displayed prefix is optional and its case is ignored: "TT123", "tt123" and "123" all
    // search for 123. A bare "TT" leaves an empty string, which means no number filter.
    const number = f.OrderNumberKey?.trim().replace(/^TT/i, '');
    if (number && !/^\d+$/.test(number)) throw invalid('Talep numarası geçerli değildir.');
    // Pages count from 0, so page 2 with 20 rows starts at offset 40. "Hepsi" stands for all
    // states and becomes null. Equal start and end days cover that one day, because the two bounds
    // are its first and last millisecond.
    const { rows, total } = orders.page({
      scope: scopeOf(user, forTaxiFirm),
      state: state && state !== 'Hepsi' ? state : null,
      id: number ? Number(number) : null,
      createdFrom: dateBound(f.StartDate, false),
      createdTo: dateBound(f.EndDate, true),
      startFrom: dateBound(f.OrderStartDate, false),
      startTo: dateBound(f.OrderEndDate, true),
      limit: f.pageSize,
      offset: f.page * f.pageSize,
    });
    return pageOf(
      rows.map((o) => listRow(o, forTaxiFirm)),
      f.page,
      f.pageSize,
      total,
    );
  }

  // The caller passes the time in, so that checking the form and writing the row use the same
  // instant. Only UpdateProcess gives an existing order.
  const draftOf = (body: unknown, user: UserRow, at: number, existing?: OrderRow) =>
    parseOrderForm(body, {
      userById: (id) => users.byId(id),
      caller: user,
      parameterDay: settings.parameterDay,
      now: at,
      existing,
    });

  api.post('/GetTaxiProcessesPagedMobil', { schema: { body: listBody } }, async (request) =>
    pagedOrders(caller(request), request.body as ListFilter, false),
  );

  api.post(
    '/GetTaxiProcessesFilterKeyByTaksiPagedForMobile',
    { schema: { body: listBody } },
    async (request) => {
      const user = caller(request);
      // Needed before pagedOrders, which picks the taxi scope from its last argument alone and
      // doesn't look at the role.
      if (!isTaxiStaff(user))
        throw forbidden('Bu liste yalnızca taksi firması kullanıcılarına açıktır.');
      return pagedOrders(user, request.body as ListFilter, true);
    },
  );

  api.get(
    '/GetDetailOfCreateOrderForMobile',
    { schema: { querystring: idQuery('id') } },
    async (request) => {
      const { id } = request.query as { id: number };
      const user = caller(request);
      const order = visibleOrder(id, user);
      // openTo(user) goes along as a test for single passengers, so how much of each one is shown
      // is settled while the record is built.
      return detailRecord(
        order,
        orders.contactsOf(order.id, true),
        { creator: users.nameOf(order.user_id), requirer: users.nameOf(order.requirer_id) },
        openTo(user),
      );
    },
  );

  api.get('/GetProcess', { schema: { querystring: idQuery('processId') } }, async (request) => {
    const { processId } = request.query as { processId: number };
    const user = caller(request);
    const order = visibleOrder(processId, user);
    return processRecord(order, orders.contactsOf(order.id), openTo(user));
  });

  api.get(
    '/GetEmptyFormInstanceBySchemaCode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', maxLength: 60 } },
        },
      },
    },
    async (request) => {
      const { code } = request.query as { code: string };
      const form = emptyFormInstance(code);
      // An unknown code is answered with the list of valid ones.
      if (!form) throw notFound(`Form bulunamadı. Geçerli formlar: ${SCHEMA_CODES.join(', ')}.`);
      return form;
    },
  );

  api.post(
    '/ChangeStateOrderWithoutForm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'ProcessId'],
          properties: {
            code: { type: 'string', maxLength: 60 },
            ProcessId: id,
            FromCode: text(60),
          },
        },
      },
    },
    async (request) => {
      const { code, ProcessId, FromCode } = request.body as {
        code: string;
        ProcessId: number;
        FromCode?: string | null;
      };
      const user = caller(request);
      requireConsent(user);
      const order = visibleOrder(ProcessId, user);
      let next: string;
      // Two different steps share this route: the taxi firm marking a sent request as viewed, and
      // a user sending a saved one. Each branch only picks the next state; the write below is
      // common to both.
      if (code === VIEW_CODE) {
        if (!isTaxiStaff(user))
          throw forbidden('Talebi yalnızca taksi firması ve sistem yöneticisi inceleyebilir.');
        // FromCode is the state the client last saw. It is required for viewing: when it is
        // missing it can't equal the state, and the answer is that the state has changed.
        if (FromCode !== order.state) throw invalid(MSG.stateChanged);
        if (!SENT_STATES.has(order.state)) throw invalid('Talep bu durumda incelenemez.');
        next = VIEWED;
      } else {
        const target = sentStateOf(code);
        if (!target) throw invalid('Geçersiz işlem kodu.');
        // As the app offers it: the one who made the request, the one it is made for, or the
        // administrator; a passenger may see a saved request but not send it.
        if (!maySend(order, user)) throw forbidden(MSG.sendForbidden);
        // The code sent by the client has to match the one derived from the stored state. Without
        // this, a request of one type could be put into the sent state of another.
        const expected = sendCodeOf(order.state);
        if (expected === null) throw invalid('Talep bu durumda taksicilere gönderilemez.');
        if (expected !== code) throw invalid('İşlem kodu talebin türüyle uyuşmuyor.');
        next = target;
      }
      orders.setState(order.id, next, now());
      return { Id: order.id, ProcessState: next };
    },
  );

  api.post('/CancelOrderProcess', async (request) => {
    const body = request.body as Record<string, unknown> | null;
    // No schema guards this route, so the body is checked by hand. Arrays need their own test
    // because typeof calls them objects too.
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw invalid(MSG.badRequest);
    // A missing formId becomes NaN and null becomes 0; both are refused on the next line. A
    // numeric string such as "12" is accepted.
    const orderId = Number(body.formId);
    if (!Number.isSafeInteger(orderId) || orderId < 1)
      throw invalid('İptal edilecek talep belirtilmelidir.');
    const fields = body.FormFieldInstances as Record<string, { SerializedValue?: unknown }> | null;
    // The reason is optional: a form without it ends up as an empty string here and is stored as
    // null. The length limit applies after trimming.
    const raw = fields?.CancelOrderFormDescription?.SerializedValue;
    if (raw != null && typeof raw !== 'string') throw invalid(MSG.badRequest);
    const reason = (raw ?? '').trim();
    if (reason.length > 1000) throw invalid('İptal nedeni en fazla 1000 karakter olabilir.');
    const user = caller(request);
    requireConsent(user);
    if (!hasAnyRole(user, ['SYSADM', 'KORVATAKSI', 'PERSONEL']))
      throw forbidden('Talebi iptal etme yetkiniz yok.');
    const order = visibleOrder(orderId, user);
    // Tested before the state so that a request with a vehicle gets this more exact reason instead
    // of the general one.
    if (order.taxi_response_id !== null) throw invalid('Araç atanmış talepler iptal edilemez.');
    if (!CANCELLABLE_STATES.has(order.state)) throw invalid('Talep bu durumda iptal edilemez.');
    // The state the client displayed is compared only when it was sent; a body without Code skips
    // this test.
    if (body.Code != null && body.Code !== order.state) throw invalid(MSG.stateChanged);
    orders.cancel(order.id, CANCELLED, reason || null, now());
    return { Id: order.id, ProcessState: CANCELLED };
  });

  api.post('/StartProcessForMobile', async (request) => {
    const user = caller(request);
    // Taken once and used for both the draft and the insert, so the two can't differ by a few
    // milliseconds.
    const at = now();
    const draft = draftOf(request.body, user, at);
    // A form without a code is saved under its own order type.
    const code = draft.code ?? draft.type;
    // Saving with this code puts the order straight into the viewed state, hence the same staff
    // check as for viewing an existing one.
    if (code === VIEW_CODE && !isTaxiStaff(user))
      throw forbidden('Bu durumla kayıt yalnızca taksi firmasına açıktır.');
    const state = savedStateOf(code);
    if (!state) throw invalid('Geçersiz işlem kodu.');
    // The fourth argument is true only for an order stored as viewed; SendNewProcess passes true
    // for every order.
    return orders.insert(draft, user.id, state, state === VIEWED, at);
  });

  api.post('/SendNewProcess', async (request) => {
    const user = caller(request);
    const at = now();
    const draft = draftOf(request.body, user, at);
    // A missing code is fine, since the sent state is taken from draft.type. A code that is
    // present must still name an order type.
    if (draft.code !== null && !isOrderType(draft.code)) throw invalid('Geçersiz işlem kodu.');
    return orders.insert(draft, user.id, TYPE_STATES[draft.type].sent, true, at);
  });

  api.post('/UpdateProcess', async (request) => {
    const user = caller(request);
    requireConsent(user);
    const body = request.body as Record<string, unknown> | null;
    const orderId = Number(body?.formId);
    if (!body || !Number.isSafeInteger(orderId) || orderId < 1)
      throw invalid('Güncellenecek talep belirtilmelidir.');
    if (!hasAnyRole(user, ['PERSONEL', 'SYSADM', 'KORVATAKSI']))
      throw forbidden('Talebi düzenleme yetkiniz yok.');
    const order = visibleOrder(orderId, user);
    // Only KORVATAKSI counts as the taxi firm here, unlike in isTaxiStaff, so an administrator's
    // edit is treated like that of an ordinary user.
    const next = updatedStateOf(order.state, order.order_type, hasRole(user, 'KORVATAKSI'));
    // Refused for its state in either case; the assigned vehicle only decides which explanation is
    // given.
    if (!next)
      throw invalid(
        order.taxi_response_id !== null
          ? 'Araç atanmış talepler güncellenemez.'
          : 'Talep bu durumda güncellenemez.',
      );
    const version = editedVersion(body);
    // If the editor loaded version 3 and the row now stands at 4, the save is refused instead of
    // overwriting the change made in between. A form without a version goes through unchecked.
    if (version !== null && version !== order.row_version) throw conflict(MSG.editedMeanwhile);
    const at = now();
    // The order loaded above is handed to both the form check and the store, so they work from the
    // same row whose version was compared.
    orders.update(order, draftOf(body, user, at, order), next, at);
    return order.id;
  });
}
