import type { FastifyInstance } from 'fastify';
import { caller } from '../context.js';
import { forbidden, invalid, notFound } from '../errors.js';
import { pageOf } from '../paging.js';
import { id, idQuery, pageFields } from '../schemas.js';
import { hasRole, type UserRow } from '../users/user.js';
import { openTo, type ContactRow } from '../orders/records.js';
import { approvalDetail, approvalRecord, type CostContext } from '../approvals/records.js';
import { APPROVED, DECLINED, WAITING_COST, WAITING_PENALTY } from '../approvals/store.js';

const MSG_APPROVAL = {
  notFound: 'Masraf kaydı bulunamadı.',
  notYours: 'Bu masraf sizin onayınızı beklemiyor.',
  decided: 'Bu masraf için daha önce karar verilmiş.',
  // A batch is decided whole or not at all; the manager must not take the others as decided.
  decidedInBatch:
    'Seçtiğiniz masraflardan biri için daha önce karar verilmiş. Hiçbir masraf için karar kaydedilmedi; listeyi yenileyip tekrar deneyiniz.',
  notYoursInBatch:
    'Seçtiğiniz masraflardan biri sizin onayınızı beklemiyor. Hiçbir masraf için karar kaydedilmedi; listeyi yenileyip tekrar deneyiniz.',
  notFoundInBatch:
    'Seçtiğiniz masraflardan biri bulunamadı. Hiçbir masraf için karar kaydedilmedi; listeyi yenileyip tekrar deneyiniz.',
  noteRequired: 'Reddetme nedeni girilmek zorundadır.',
};

const decisionRecord = {
  type: 'object',
  required: ['Id'],
  properties: {
    Id: id,
    ManagerDescription: { type: ['string', 'null'], maxLength: 1000 },
  },
} as const;

/** The most records one bulk decision may carry, and the room each may take on the wire. */
export const MAX_BATCH = 500;
export const BATCH_RECORD_BYTES = 4 * 1024;

interface Decision {
  Id: number;
  ManagerDescription?: string | null;
}

export default async function approvalRoutes(api: FastifyInstance) {
  const { approvals, now } = api.ctx;

  /** The records of cost rows as the viewer may read them, their requests read at once. */
  const contextsOf = (rows: ContactRow[], viewer: UserRow) => {
    const requests = approvals.requestsOf([...new Set(rows.map((c) => c.order_id))]);
    // The cost is the viewer's to decide, so its passenger counts as one of a request seen.
    const open = openTo(viewer);
    return rows.map((c): CostContext => ({ ...requests.get(c.order_id)!, open: open(c) }));
  };

  api.get('/GetContactValuesCountForMobile', async (request) =>
    approvals.waitingCount(caller(request).user_name),
  );

  api.get(
    '/GetContactValuesPagedForMobile',
    {
      schema: {
        querystring: { type: 'object', required: ['page', 'pageSize'], properties: pageFields },
      },
    },
    async (request) => {
      const { page, pageSize } = request.query as { page: number; pageSize: number };
      const user = caller(request);
      const rows = approvals.waiting(user.user_name, pageSize, page * pageSize);
      const contexts = contextsOf(rows, user);
      const items = rows.map((c, i) => approvalRecord(c, contexts[i]));
      return pageOf(items, page, pageSize, approvals.waitingCount(user.user_name));
    },
  );

  api.get(
    '/GetDetailOfApprovalForMobile',
    { schema: { querystring: idQuery('id') } },
    async (request) => {
      const { id } = request.query as { id: number };
      const user = caller(request);
      const c = approvals.costById(id);
      if (!c) throw notFound(MSG_APPROVAL.notFound);
      if (c.approver_username !== user.user_name && !hasRole(user, 'SYSADM'))
        throw forbidden(MSG_APPROVAL.notYours);
      const [context] = contextsOf([c], user);
      const journey = context.journey ? approvals.journey(context.journey.id) : null;
      return approvalDetail(c, context, journey);
    },
  );

  /** Decides all the given costs or none: every record is checked before anything changes. */
  function decide(user: UserRow, decisions: Decision[], approve: boolean) {
    const ids = [...new Set(decisions.map((d) => d.Id))];
    const notes = new Map(decisions.map((d) => [d.Id, d.ManagerDescription?.trim() || null]));
    const batch = ids.length > 1;
    for (const id of ids) {
      const c = approvals.costById(id);
      if (!c) throw notFound(batch ? MSG_APPROVAL.notFoundInBatch : MSG_APPROVAL.notFound);
      if (c.approver_username !== user.user_name)
        throw forbidden(batch ? MSG_APPROVAL.notYoursInBatch : MSG_APPROVAL.notYours);
      if (c.statu !== WAITING_COST && c.statu !== WAITING_PENALTY)
        throw invalid(batch ? MSG_APPROVAL.decidedInBatch : MSG_APPROVAL.decided);
      if (!approve && !notes.get(id)) throw invalid(MSG_APPROVAL.noteRequired);
    }
    const statu = approve ? APPROVED : DECLINED;
    approvals.decide(
      ids.map((id) => ({ id, note: notes.get(id) ?? null })),
      statu,
      now(),
    );
    return { Count: ids.length, Statu: statu };
  }

  const single = { schema: { body: decisionRecord } };
  const multi = {
    schema: {
      body: { type: 'array', minItems: 1, maxItems: MAX_BATCH, items: decisionRecord },
    },
    // The app sends every ticked record whole (about 1.5 KB, up to 4 KB with long texts):
    // the server's general limit would refuse a batch of a few hundred.
    bodyLimit: MAX_BATCH * BATCH_RECORD_BYTES,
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
