import type { FastifyInstance } from 'fastify';
import { caller } from '../context.js';
import { forbidden, invalid, notFound, MSG } from '../errors.js';
import { hasAnyRole, hasRole, type UserRow } from '../users.js';
import { parseDateTime, DAY_MS } from '../dates.js';
import { emptyFormInstance, SCHEMA_CODES } from '../orders/forms.js';
import { insertOrder, parseOrderForm, updateOrder } from '../orders/save.js';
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
import {
  detailRecord,
  listRow,
  processRecord,
  visibleOrder,
  type OrderRow,
} from '../orders/store.js';

const text = (max: number) => ({ type: ['string', 'null'], maxLength: max });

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
    page: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100 },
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

const idQuery = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'integer', minimum: 1 } },
});

/** "dd.mm.yyyy" (time optional) to the start of that moment; "" means no bound. */
function dateBound(value: string | null | undefined, endOfDay: boolean): number | null {
  const t = (value ?? '').trim();
  if (!t) return null;
  const ms = parseDateTime(/\s/.test(t) ? t : `${t} 00:00`);
  if (ms === null) throw invalid('Tarih filtresi geçerli değildir (gg.aa.yyyy).');
  return endOfDay && !/\s/.test(t) ? ms + DAY_MS - 1 : ms;
}

function pagedOrders(api: FastifyInstance, user: UserRow, f: ListFilter, forTaxiFirm: boolean) {
  const where: string[] = [];
  const params: unknown[] = [];
  // An employee's requests come from the party index; the firm's from its visibility index.
  let from = 'orders o';
  let order = 'o.id';
  if (forTaxiFirm) where.push('o.taxi_visible = 1');
  else if (hasRole(user, 'KORVATAKSI') && !hasRole(user, 'SYSADM')) {
    where.push(
      '(o.id IN (SELECT order_id FROM order_parties WHERE user_id = ?) OR o.taxi_visible = 1)',
    );
    params.push(user.id);
  } else if (!hasRole(user, 'SYSADM')) {
    from = 'order_parties p JOIN orders o ON o.id = p.order_id';
    order = 'p.order_id';
    where.push('p.user_id = ?');
    params.push(user.id);
  }
  const state = (forTaxiFirm ? (f.filterkey ?? f.ProcessStateKey) : f.ProcessStateKey)?.trim();
  if (state && state !== 'Hepsi') {
    where.push('o.state = ?');
    params.push(state);
  }
  const number = f.OrderNumberKey?.trim().replace(/^TT/i, '');
  if (number) {
    if (!/^\d+$/.test(number)) throw invalid('Talep numarası geçerli değildir.');
    where.push('o.id = ?');
    params.push(Number(number));
  }
  const bounds: Array<[string, number | null]> = [
    ['o.created_at >= ?', dateBound(f.StartDate, false)],
    ['o.created_at <= ?', dateBound(f.EndDate, true)],
    ['o.start_ms >= ?', dateBound(f.OrderStartDate, false)],
    ['o.start_ms <= ?', dateBound(f.OrderEndDate, true)],
  ];
  for (const [clause, value] of bounds)
    if (value !== null) {
      where.push(clause);
      params.push(value);
    }
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const { db } = api.ctx;
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM ${from} ${whereSql}`).get(...params) as { n: number }
  ).n;
  const rows = db
    .prepare(`SELECT o.* FROM ${from} ${whereSql} ORDER BY ${order} DESC LIMIT ? OFFSET ?`)
    .all(...params, f.pageSize, f.page * f.pageSize) as OrderRow[];
  return {
    Items: rows.map((o) => listRow(o, forTaxiFirm)),
    Page: f.page,
    TotalPages: Math.ceil(total / f.pageSize),
    TotalCount: total,
  };
}

function requireConsent(user: UserRow) {
  if (user.confirmed !== 1) throw forbidden(MSG.noConsent);
}

const isTaxiStaff = (u: UserRow) => hasRole(u, 'KORVATAKSI') || hasRole(u, 'SYSADM');

export default async function orderRoutes(api: FastifyInstance) {
  const { db, settings } = api.ctx;
  const setState = db.prepare(
    'UPDATE orders SET state = ?, sent_at = COALESCE(sent_at, ?), updated_at = ? WHERE id = ?',
  );

  api.post('/GetTaxiProcessesPagedMobil', { schema: { body: listBody } }, async (request) =>
    pagedOrders(api, caller(request), request.body as ListFilter, false),
  );

  api.post(
    '/GetTaxiProcessesFilterKeyByTaksiPagedForMobile',
    { schema: { body: listBody } },
    async (request) => {
      const user = caller(request);
      if (!isTaxiStaff(user))
        throw forbidden('Bu liste yalnızca taksi firması kullanıcılarına açıktır.');
      return pagedOrders(api, user, request.body as ListFilter, true);
    },
  );

  api.get(
    '/GetDetailOfCreateOrderForMobile',
    { schema: { querystring: idQuery('id') } },
    async (request) => {
      const { id } = request.query as { id: number };
      return detailRecord(db, visibleOrder(db, id, caller(request)));
    },
  );

  api.get('/GetProcess', { schema: { querystring: idQuery('processId') } }, async (request) => {
    const { processId } = request.query as { processId: number };
    return processRecord(db, visibleOrder(db, processId, caller(request)));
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
            ProcessId: { type: 'integer', minimum: 1 },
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
      const order = visibleOrder(db, ProcessId, user);
      let next: string;
      if (code === VIEW_CODE) {
        if (!isTaxiStaff(user))
          throw forbidden('Talebi yalnızca taksi firması ve sistem yöneticisi inceleyebilir.');
        if (FromCode !== order.state) throw invalid(MSG.stateChanged);
        if (!SENT_STATES.has(order.state)) throw invalid('Talep bu durumda incelenemez.');
        next = VIEWED;
      } else {
        const target = sentStateOf(code);
        if (!target) throw invalid('Geçersiz işlem kodu.');
        const expected = sendCodeOf(order.state);
        if (expected === null) throw invalid('Talep bu durumda taksicilere gönderilemez.');
        if (expected !== code) throw invalid('İşlem kodu talebin türüyle uyuşmuyor.');
        next = target;
      }
      const now = Date.now();
      setState.run(next, now, now, order.id);
      return { Id: order.id, ProcessState: next };
    },
  );

  api.post('/CancelOrderProcess', async (request) => {
    const body = request.body as Record<string, unknown> | null;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw invalid(MSG.badRequest);
    const orderId = Number(body.formId);
    if (!Number.isSafeInteger(orderId) || orderId < 1)
      throw invalid('İptal edilecek talep belirtilmelidir.');
    const fields = body.FormFieldInstances as Record<string, { SerializedValue?: unknown }> | null;
    const raw = fields?.CancelOrderFormDescription?.SerializedValue;
    if (raw != null && typeof raw !== 'string') throw invalid(MSG.badRequest);
    const reason = (raw ?? '').trim();
    if (reason.length > 1000) throw invalid('İptal nedeni en fazla 1000 karakter olabilir.');
    const user = caller(request);
    requireConsent(user);
    if (!hasAnyRole(user, ['SYSADM', 'KORVATAKSI', 'PERSONEL']))
      throw forbidden('Talebi iptal etme yetkiniz yok.');
    const order = visibleOrder(db, orderId, user);
    if (order.taxi_response_id !== null) throw invalid('Araç atanmış talepler iptal edilemez.');
    if (!CANCELLABLE_STATES.has(order.state)) throw invalid('Talep bu durumda iptal edilemez.');
    if (body.Code != null && body.Code !== order.state) throw invalid(MSG.stateChanged);
    db.prepare('UPDATE orders SET state = ?, cancel_reason = ?, updated_at = ? WHERE id = ?').run(
      CANCELLED,
      reason || null,
      Date.now(),
      order.id,
    );
    return { Id: order.id, ProcessState: CANCELLED };
  });

  api.post('/StartProcessForMobile', async (request) => {
    const user = caller(request);
    const now = Date.now();
    const draft = parseOrderForm(request.body, {
      db,
      caller: user,
      parameterDay: settings.parameterDay,
      now,
    });
    const code = draft.code ?? draft.type;
    if (code === VIEW_CODE && !isTaxiStaff(user))
      throw forbidden('Bu durumla kayıt yalnızca taksi firmasına açıktır.');
    const state = savedStateOf(code);
    if (!state) throw invalid('Geçersiz işlem kodu.');
    return insertOrder(db, draft, user.id, state, state === VIEWED, now);
  });

  api.post('/SendNewProcess', async (request) => {
    const user = caller(request);
    const now = Date.now();
    const draft = parseOrderForm(request.body, {
      db,
      caller: user,
      parameterDay: settings.parameterDay,
      now,
    });
    if (draft.code !== null && !isOrderType(draft.code)) throw invalid('Geçersiz işlem kodu.');
    return insertOrder(db, draft, user.id, TYPE_STATES[draft.type].sent, true, now);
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
    const order = visibleOrder(db, orderId, user);
    const next = updatedStateOf(order.state, order.order_type, hasRole(user, 'KORVATAKSI'));
    if (!next)
      throw invalid(
        order.taxi_response_id !== null
          ? 'Araç atanmış talepler güncellenemez.'
          : 'Talep bu durumda güncellenemez.',
      );
    const now = Date.now();
    const draft = parseOrderForm(body, {
      db,
      caller: user,
      parameterDay: settings.parameterDay,
      now,
      existing: order,
    });
    updateOrder(db, order, draft, next, now);
    return order.id;
  });
}
