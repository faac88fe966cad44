import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { invalid, notFound } from '../errors.js';
import type { Fault } from '../faults.js';
import {
  ASSIGNED,
  ASSIGNED_STATES,
  FINISHED,
  SENT_STATES,
  TAXI_UPDATED,
  VIEWED,
} from '../orders/states.js';
import { contactsOf, orderNumber, type OrderRow } from '../orders/store.js';
import { userById, userByName } from '../users.js';
import { WAITING_COST, WAITING_PENALTY } from './approvals.js';

const ASSIGNABLE = new Set([...SENT_STATES, VIEWED, TAXI_UPDATED]);
const money = { type: 'number', minimum: 0, maximum: 100_000 };

/** Demo and test controls: faults on demand, the outbox, the taxi firm's side, re-seeding. */
export default async function devRoutes(dev: FastifyInstance) {
  const { db, faults, throttle } = dev.ctx;

  const orderOf = (id: number) => {
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
    if (!o) throw notFound('Talep bulunamadı.');
    return o;
  };

  dev.post(
    '/fault',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'kind'],
          properties: {
            path: { type: 'string', pattern: '^/', maxLength: 200 },
            kind: { enum: ['envelope', 'status', 'delay', 'drop'] },
            times: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
            message: { type: 'string', maxLength: 500 },
            type: { enum: ['warning', 'danger', 'info', 'success'] },
            status: { type: 'integer', minimum: 400, maximum: 599 },
            ms: { type: 'integer', minimum: 0, maximum: 60_000 },
          },
        },
      },
    },
    async (request) => {
      const { path, ...fault } = request.body as { path: string } & Fault;
      faults.arm(path, fault);
      return faults.list();
    },
  );
  dev.get('/fault', async () => faults.list());
  dev.delete('/fault', async () => {
    faults.clear();
    return [];
  });

  dev.get('/outbox', async () =>
    db
      .prepare(
        'SELECT id AS Id, to_address AS "To", subject AS Subject, body AS Body, created_at AS CreatedAt FROM outbox ORDER BY id DESC',
      )
      .all(),
  );

  dev.post('/reseed', async () => {
    const started = performance.now();
    await dev.ctx.reseed();
    faults.clear();
    throttle.clear();
    return { ok: true, ms: Math.round(performance.now() - started) };
  });

  dev.get(
    '/orders',
    {
      schema: {
        querystring: { type: 'object', properties: { user: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request) => {
      const { user } = request.query as { user?: string };
      let rows: OrderRow[];
      if (user) {
        const u = userByName(db, user);
        if (!u) throw notFound('Kullanıcı bulunamadı.');
        rows = db
          .prepare(
            `SELECT * FROM orders WHERE user_id = ? OR requirer_id = ? OR id IN
             (SELECT order_id FROM order_contacts WHERE user_id = ? AND active = 1) ORDER BY id DESC`,
          )
          .all(u.id, u.id, u.id) as OrderRow[];
      } else rows = db.prepare('SELECT * FROM orders ORDER BY id DESC').all() as OrderRow[];
      return rows.map((o) => ({
        Id: o.id,
        OrderNumber: orderNumber(o.id),
        OrderType: o.order_type,
        ProcessState: o.state,
        UserId: o.user_id,
        RequirerId: o.requirer_id,
        TaxiResponseProcessId: o.taxi_response_id,
        Passengers: contactsOf(db, o.id, true).map((c) => ({
          Id: c.id,
          UserId: c.user_id,
          FullName: c.full_name,
          Statu: c.statu,
          Cost: c.cost,
          PunitiveCost: c.punitive_cost,
          ManagerUsername: c.approver_username ?? c.manager_username,
        })),
      }));
    },
  );

  dev.post(
    '/user',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userName'],
          properties: {
            userName: { type: 'string', maxLength: 100 },
            Confirmed: { enum: [0, 1, 2] },
            Locked: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { userName, Confirmed, Locked } = request.body as {
        userName: string;
        Confirmed?: 0 | 1 | 2;
        Locked?: boolean;
      };
      const u = userByName(db, userName);
      if (!u) throw notFound('Kullanıcı bulunamadı.');
      if (Confirmed !== undefined)
        db.prepare('UPDATE users SET confirmed = ? WHERE id = ?').run(Confirmed, u.id);
      if (Locked !== undefined)
        db.prepare('UPDATE users SET locked = ? WHERE id = ?').run(Locked ? 1 : 0, u.id);
      const after = userById(db, u.id)!;
      return {
        Id: after.id,
        UserName: after.user_name,
        Confirmed: after.confirmed,
        Locked: !!after.locked,
      };
    },
  );

  dev.post(
    '/taxi/assign',
    {
      schema: {
        body: {
          type: 'object',
          required: ['processId'],
          properties: {
            processId: { type: 'integer', minimum: 1 },
            responseProcessId: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { processId, responseProcessId } = request.body as {
        processId: number;
        responseProcessId?: number;
      };
      const order = orderOf(processId);
      if (!ASSIGNABLE.has(order.state))
        throw invalid(`"${order.state}" durumundaki talebe araç atanamaz.`);
      const now = Date.now();
      let responseId = responseProcessId;
      if (responseId !== undefined) {
        if (!db.prepare('SELECT 1 FROM taxi_responses WHERE id = ?').get(responseId))
          throw notFound('Sefer bulunamadı.');
      } else {
        const number = `SF${crypto.randomInt(10_000, 99_999)}`;
        responseId = Number(
          db
            .prepare('INSERT INTO taxi_responses (response_number, created_at) VALUES (?, ?)')
            .run(number, now).lastInsertRowid,
        );
      }
      db.prepare(
        'UPDATE orders SET state = ?, taxi_response_id = ?, updated_at = ? WHERE id = ?',
      ).run(ASSIGNED, responseId, now, order.id);
      return { Id: order.id, ProcessState: ASSIGNED, TaxiResponseProcessId: responseId };
    },
  );

  dev.post(
    '/taxi/finish',
    {
      schema: {
        body: {
          type: 'object',
          required: ['processId'],
          properties: {
            processId: { type: 'integer', minimum: 1 },
            cost: money,
            punitiveCost: money,
            kilometer: money,
            standByFee: money,
            description: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      const b = request.body as {
        processId: number;
        cost?: number;
        punitiveCost?: number;
        kilometer?: number;
        standByFee?: number;
        description?: string;
      };
      const order = orderOf(b.processId);
      if (!ASSIGNED_STATES.has(order.state))
        throw invalid(`"${order.state}" durumundaki talep tamamlanamaz; önce araç atanmalı.`);
      const passengers = contactsOf(db, order.id, true);
      const cost = b.cost ?? (b.punitiveCost === undefined ? 180 : undefined);
      const kilometer = b.kilometer ?? 18;
      const now = Date.now();
      const update = db.prepare(
        `UPDATE order_contacts SET cost = ?, punitive_cost = ?, statu = ?, approver_username = ?,
         kilometer = ?, stand_by_fee = ?, suggestion_cost = ?, voucher = ?, highway = 0,
         circle_arround = 0, return_arround = 0, stop_by = ?, taxi_description = ?,
         cost_sent_at = ? WHERE id = ?`,
      );
      db.transaction(() => {
        passengers.forEach((c, i) => {
          // An employee's cost waits for his manager today; a guest's for the host's manager.
          const approver =
            (c.user_id !== null ? userById(db, c.user_id)?.manager_username : null) ??
            c.manager_username;
          update.run(
            cost ?? null,
            b.punitiveCost ?? null,
            cost !== undefined ? WAITING_COST : WAITING_PENALTY,
            approver,
            kilometer,
            b.standByFee ?? 0,
            cost !== undefined ? cost : null,
            `FS-${order.id}-${i + 1}`,
            i > 0 ? 1 : 0,
            b.description ?? 'Yolculuk tamamlandı.',
            now,
            c.id,
          );
        });
        db.prepare('UPDATE orders SET state = ?, updated_at = ? WHERE id = ?').run(
          FINISHED,
          now,
          order.id,
        );
      })();
      return {
        Id: order.id,
        ProcessState: FINISHED,
        OrderContacts: contactsOf(db, order.id, true).map((c) => ({
          Id: c.id,
          FullName: c.full_name,
          Cost: c.cost,
          PunitiveCost: c.punitive_cost,
          Statu: c.statu,
          ManagerUsername: c.approver_username,
        })),
      };
    },
  );
}
