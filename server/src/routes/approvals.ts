import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { caller } from '../context.js';
import { forbidden, invalid, notFound } from '../errors.js';
import { cityName, countyName, townName } from '../reference.js';
import { dateTimeText } from '../dates.js';
import { fullName, hasRole, userById, type UserRow } from '../users.js';
import { TYPE_STATES } from '../orders/states.js';
import { contactRecord, orderNumber, type ContactRow, type OrderRow } from '../orders/store.js';

export const WAITING_COST = 'Masraf Onayında';
export const WAITING_PENALTY = 'Cezai Onayda';
const APPROVED = 'Onaylandı';
const DECLINED = 'Reddedildi';
const WAITING_SQL = `statu IN ('${WAITING_COST}', '${WAITING_PENALTY}')`;

const MSG_APPROVAL = {
  notFound: 'Masraf kaydı bulunamadı.',
  notYours: 'Bu masraf sizin onayınızı beklemiyor.',
  decided: 'Bu masraf için daha önce karar verilmiş.',
  noteRequired: 'Reddetme nedeni girilmek zorundadır.',
};

const bool = (v: number | null) => (v == null ? null : v === 1);

/** An order contact with the journey's cost, as the approval list and detail show it. */
function approvalRecord(db: DB, c: ContactRow, withResponse: boolean) {
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(c.order_id) as OrderRow;
  const creator = userById(db, o.user_id);
  const response = o.taxi_response_id
    ? (db.prepare('SELECT * FROM taxi_responses WHERE id = ?').get(o.taxi_response_id) as {
        id: number;
        response_number: string;
      })
    : null;
  const record = {
    ...contactRecord(c),
    PassengerName: c.passenger_name,
    Reason: o.reason,
    Cost: c.cost,
    PunitiveCost: c.punitive_cost,
    Statu: c.statu,
    ManagerUsername: c.approver_username ?? c.manager_username,
    OrderNumber: orderNumber(o.id),
    OrderCreaterName: creator ? fullName(creator) : null,
    OrderStartDateBinderForMobile: o.start_ms == null ? null : dateTimeText(o.start_ms),
    OrderType: TYPE_STATES[o.order_type].label,
    ResponseNumber: response?.response_number ?? null,
    StartCity: cityName(c.start_city_id),
    StartCounty: countyName(c.start_county_id),
    StartTown: townName(c.start_town_id),
    EndCity: cityName(c.end_city_id),
    EndCounty: countyName(c.end_county_id),
    EndTown: townName(c.end_town_id),
    OrderStartCity: cityName(o.start_city_id),
    OrderStartCounty: countyName(o.start_county_id),
    OrderStartTown: townName(o.start_town_id),
    OrderEndCity: cityName(o.end_city_id),
    OrderEndCounty: countyName(o.end_county_id),
    OrderEndTown: townName(o.end_town_id),
    OrderExpenseDistribution: o.expense_distribution === 1,
    OrderVIP: o.vip === 1,
    OrderDescription: o.description,
    UpdatedDateBinderForMobile: c.cost_sent_at == null ? null : dateTimeText(c.cost_sent_at),
    Kilometer: c.kilometer,
    StandByFee: c.stand_by_fee,
    SuggestionCost: c.suggestion_cost,
    Voucher: c.voucher,
    Highway: bool(c.highway),
    CircleArround: bool(c.circle_arround),
    ReturnArround: bool(c.return_arround),
    StopBy: bool(c.stop_by),
    TaxiDescription: c.taxi_description,
  };
  if (!withResponse) return record;
  const served = response
    ? (db
        .prepare('SELECT id, state FROM orders WHERE taxi_response_id = ? ORDER BY id')
        .all(response.id) as Array<{ id: number; state: string }>)
    : [];
  const userCount = response
    ? (
        db
          .prepare(
            `SELECT COUNT(DISTINCT COALESCE(CAST(c.user_id AS TEXT), c.full_name)) AS n
             FROM order_contacts c JOIN orders o ON o.id = c.order_id
             WHERE o.taxi_response_id = ? AND c.active = 1`,
          )
          .get(response.id) as { n: number }
      ).n
    : null;
  return {
    ...record,
    Response: response
      ? {
          Id: response.id,
          ResponseNumber: response.response_number,
          UserCount: userCount,
          TaxiOrderProcesses: served.map((s) => ({
            Id: s.id,
            OrderNumber: orderNumber(s.id),
            ProcessState: s.state,
          })),
        }
      : null,
  };
}

const decisionRecord = {
  type: 'object',
  required: ['Id'],
  properties: {
    Id: { type: 'integer', minimum: 1 },
    ManagerDescription: { type: ['string', 'null'], maxLength: 1000 },
  },
} as const;

interface Decision {
  Id: number;
  ManagerDescription?: string | null;
}

export default async function approvalRoutes(api: FastifyInstance) {
  const { db } = api.ctx;

  const waitingCount = (user: UserRow) =>
    (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM order_contacts WHERE approver_username = ? AND ${WAITING_SQL}`,
        )
        .get(user.user_name) as { n: number }
    ).n;

  api.get('/GetContactValuesCountForMobile', async (request) => waitingCount(caller(request)));

  api.get(
    '/GetContactValuesPagedForMobile',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['page', 'pageSize'],
          properties: {
            page: { type: 'integer', minimum: 0, maximum: 1_000_000 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (request) => {
      const { page, pageSize } = request.query as { page: number; pageSize: number };
      const user = caller(request);
      const total = waitingCount(user);
      const rows = db
        .prepare(
          `SELECT * FROM order_contacts WHERE approver_username = ? AND ${WAITING_SQL}
           ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.user_name, pageSize, page * pageSize) as ContactRow[];
      return {
        Items: rows.map((c) => approvalRecord(db, c, false)),
        Page: page,
        TotalPages: Math.ceil(total / pageSize),
        TotalCount: total,
      };
    },
  );

  api.get(
    '/GetDetailOfApprovalForMobile',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const { id } = request.query as { id: number };
      const user = caller(request);
      const c = db.prepare('SELECT * FROM order_contacts WHERE id = ?').get(id) as
        ContactRow | undefined;
      if (!c || c.statu === null) throw notFound(MSG_APPROVAL.notFound);
      if (c.approver_username !== user.user_name && !hasRole(user, 'SYSADM'))
        throw forbidden(MSG_APPROVAL.notYours);
      return approvalRecord(db, c, true);
    },
  );

  /** Decides all the given costs or none: every record is checked before anything changes. */
  function decide(user: UserRow, decisions: Decision[], approve: boolean) {
    const ids = [...new Set(decisions.map((d) => d.Id))];
    const notes = new Map(decisions.map((d) => [d.Id, d.ManagerDescription?.trim() || null]));
    const rows = ids.map((id) => {
      const c = db.prepare('SELECT * FROM order_contacts WHERE id = ?').get(id) as
        ContactRow | undefined;
      if (!c || c.statu === null) throw notFound(MSG_APPROVAL.notFound);
      if (c.approver_username !== user.user_name) throw forbidden(MSG_APPROVAL.notYours);
      if (c.statu !== WAITING_COST && c.statu !== WAITING_PENALTY)
        throw invalid(MSG_APPROVAL.decided);
      if (!approve && !notes.get(id)) throw invalid(MSG_APPROVAL.noteRequired);
      return c;
    });
    const update = db.prepare(
      'UPDATE order_contacts SET statu = ?, manager_description = ?, decided_at = ? WHERE id = ?',
    );
    const now = Date.now();
    db.transaction(() => {
      for (const c of rows) update.run(approve ? APPROVED : DECLINED, notes.get(c.id), now, c.id);
    })();
    return { Count: rows.length, Statu: approve ? APPROVED : DECLINED };
  }

  const single = { schema: { body: decisionRecord } };
  const multi = {
    schema: { body: { type: 'array', minItems: 1, maxItems: 500, items: decisionRecord } },
  };

  api.post('/ApprovalOrderContact', single, async (request) =>
    decide(caller(request), [request.body as Decision], true),
  );
  api.post('/DeclineOrderContact', single, async (request) =>
    decide(caller(request), [request.body as Decision], false),
  );
  api.post('/ApprovalMultiOrderContact', multi, async (request) =>
    decide(caller(request), request.body as Decision[], true),
  );
  api.post('/DeclineMultiOrderContact', multi, async (request) =>
    decide(caller(request), request.body as Decision[], false),
  );
}
