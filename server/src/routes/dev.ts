/*
 * Drives the server into chosen situations through the stores in dev.ctx. A request moves through
 * the taxi side in two steps: assigning takes one from ASSIGNABLE to ASSIGNED, and finishing needs
 * a state in ASSIGNED_STATES. Finishing gives each passenger a cost row with an approver and a
 * waiting status, which is what the approval routes look for before accepting a decision. Unknown
 * users and requests are refused with a 404 through the two small lookup helpers.
 */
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
import { orderHead } from '../orders/records.js';
import type { JourneyCost } from '../orders/store.js';
import { WAITING_COST, WAITING_PENALTY } from '../approvals/store.js';
import { id } from '../schemas.js';

/**
 * States from which a vehicle can be assigned: sent, viewed by the taxi firm, or updated by it.
 * ASSIGNED is not listed here by name, so what SENT_STATES holds decides the rest.
 */
const ASSIGNABLE = new Set([...SENT_STATES, VIEWED, TAXI_UPDATED]);
/**
 * Shared by the amounts and by the kilometer field, so a distance has the same 0 to 100,000 range.
 */
const money = { type: 'number', minimum: 0, maximum: 100_000 };
/** A body naming the request with `processId`, and more. */
const processBody = (more: Record<string, object>) => ({
  type: 'object',
  required: ['processId'],
  properties: { processId: id, ...more },
});

/** Demo and test controls: faults on demand, the outbox, the taxi firm's side, re-seeding. */
export default async function devRoutes(dev: FastifyInstance) {
  const { faults, throttle, resetMails, orders, users, outbox, now } = dev.ctx;

  // Throws instead of returning undefined, so the handlers can use the result without a check of
  // their own.
  const orderOf = (id: number) => {
    const o = orders.byId(id);
    if (!o) throw notFound('Talep bulunamadı.');
    return o;
  };
  const userOf = (userName: string) => {
    const u = users.byName(userName);
    if (!u) throw notFound('Kullanıcı bulunamadı.');
    return u;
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
      // Whatever remains after taking out the path is the fault itself. When times is left out,
      // Fastify's validation fills in the default of 1 before this runs.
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

  dev.get('/outbox', async () => outbox.list());

  dev.post('/reseed', async () => {
    const started = performance.now();
    // Comes first and is awaited: if it fails, the armed faults and the counters below stay as
    // they were.
    await dev.ctx.reseed();
    faults.clear();
    // The sign-in and reset-mail counters are emptied along with the data, so a test that follows
    // doesn't start out throttled by an earlier one.
    throttle.clear();
    resetMails.byAddress.clear();
    resetMails.byClient.clear();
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
      // An unknown name is a 404 rather than an empty list. A missing or empty one passes
      // undefined instead of a user id.
      const rows = orders.list(user ? userOf(user).id : undefined);
      // Passengers are read order by order. ManagerUsername shows the approver recorded with the
      // cost and, while there is none, the passenger's own manager.
      return rows.map((o) => ({
        ...orderHead(o),
        TaxiResponseProcessId: o.taxi_response_id,
        Passengers: orders.contactsOf(o.id, true).map((c) => ({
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
      const u = userOf(userName);
      // Compared with undefined because 0 and false are real values to set; a truthiness test
      // would make it impossible to withdraw consent or unlock. A field left out stays untouched.
      if (Confirmed !== undefined) users.setConfirmed(u.id, Confirmed);
      if (Locked !== undefined) users.setLocked(u.id, Locked);
      // Read again so that the reply shows what is stored after both changes, not the row loaded
      // before them.
      const after = users.byId(u.id)!;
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
    { schema: { body: processBody({ responseProcessId: id }) } },
    async (request) => {
      const { processId, responseProcessId } = request.body as {
        processId: number;
        responseProcessId?: number;
      };
      const order = orderOf(processId);
      // Checked before the journey, so a request in the wrong state is refused for that even if
      // the journey id is unknown as well.
      if (!ASSIGNABLE.has(order.state))
        throw invalid(`"${order.state}" durumundaki talebe araç atanamaz.`);
      if (responseProcessId !== undefined && !orders.hasJourney(responseProcessId))
        throw notFound('Sefer bulunamadı.');
      // With an id the request is put on an existing journey, which lets several requests share
      // one. Without it a new number is made, such as SF48213; the upper bound of randomInt is
      // exclusive, so the highest is SF99998.
      const journey =
        responseProcessId !== undefined
          ? { id: responseProcessId }
          : { number: `SF${crypto.randomInt(10_000, 99_999)}` };
      const responseId = orders.assignVehicle(order.id, ASSIGNED, journey, now());
      return { Id: order.id, ProcessState: ASSIGNED, TaxiResponseProcessId: responseId };
    },
  );

  dev.post(
    '/taxi/finish',
    {
      schema: {
        body: processBody({
          cost: money,
          punitiveCost: money,
          kilometer: money,
          standByFee: money,
          description: { type: 'string', maxLength: 500 },
        }),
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
      // With neither amount given, the cost is 180. With only punitiveCost it stays undefined, so
      // the rows get a null cost and wait as a penalty. With both, the two are stored and the row
      // waits as a cost. An explicit 0 counts as given.
      const cost = b.cost ?? (b.punitiveCost === undefined ? 180 : undefined);
      // Each passenger carries the full amount, not a share: three passengers at the default make
      // 540 in all. The index sets the voucher and the stop, so the second passenger of order 42
      // gets FS-42-2 and stopBy true, while the first has stopBy false. An employee without a
      // manager of his own falls back to the manager named on the passenger row.
      const costs = orders.contactsOf(order.id, true).map((c, i): JourneyCost => ({
        contactId: c.id,
        cost: cost ?? null,
        punitiveCost: b.punitiveCost ?? null,
        statu: cost !== undefined ? WAITING_COST : WAITING_PENALTY,
        // An employee's cost waits for his manager today; a guest's for the host's manager.
        approver:
          (c.user_id !== null ? users.byId(c.user_id)?.manager_username : null) ??
          c.manager_username,
        kilometer: b.kilometer ?? 18,
        standByFee: b.standByFee ?? 0,
        voucher: `FS-${order.id}-${i + 1}`,
        stopBy: i > 0,
        description: b.description ?? 'Yolculuk tamamlandı.',
      }));
      orders.finishJourney(order.id, FINISHED, costs, now());
      // The passengers are read once more, so the reply carries the costs and approvers as stored.
      return {
        Id: order.id,
        ProcessState: FINISHED,
        OrderContacts: orders.contactsOf(order.id, true).map((c) => ({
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
