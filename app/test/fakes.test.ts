/*
 * Sends one real service call through the fakes: `once` scripts the answer, the numeric id arrives
 * in the query as text, and `settle` lets the success callback run before the checks.
 */
import { describe, expect, it } from 'vitest';
import { createOrderService } from '@/services/order/createOrderService';
import { installFakes, settle } from './fakes';

describe('test fakes', () => {
  it('records the request a service sends and answers it from the script', async () => {
    const f = installFakes();
    f.http.once('/GetProcess', { status: 200, body: { Id: 5 } });
    let got: unknown;
    createOrderService.getProcess(5, { success: (b) => (got = b) });
    await settle();
    expect(f.http.to('/GetProcess')[0].query.get('processId')).toBe('5');
    expect(got).toEqual({ Id: 5 });
  });
});
