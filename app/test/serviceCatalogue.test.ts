/*
 * Pins down the requests of service operations through a table: each row calls one operation and
 * states the method, path, query and body it must produce. One shared test runs every row against
 * fresh fakes with a token, then checks the request, its headers and the order of the callbacks.
 */
import { describe, expect, it } from 'vitest';
import type { MaybeCallbackSet } from '@/services/serviceBase';
import { authService } from '@/services/authService';
import { confirmationTextService } from '@/services/confirmationTextService';
import { firmService } from '@/services/firmService';
import { installFakes, settle } from './fakes';

/**
 * The same record goes to adding, updating and deleting, and each must send it whole as the body.
 */
const firm = { Id: 4, Name: 'Korva Taksi', Code: 'KRV' };

/** Each operation with what it must send: method, path, query and JSON body. */
const operations: [
  string,
  (cb: MaybeCallbackSet) => void,
  { method: string; path: string; query?: Record<string, string>; body?: unknown },
][] = [
  [
    'isAuthenticated',
    (cb) => authService.isAuthenticated(cb),
    { method: 'GET', path: '/IsAuthenticated' },
  ],
  [
    'AddConfirmationText (given)',
    (cb) => confirmationTextService.AddConfirmationText(1, cb),
    { method: 'POST', path: '/AddConfirmationText', body: { Confirmed: 1 } },
  ],
  [
    'AddConfirmationText (refused)',
    (cb) => confirmationTextService.AddConfirmationText(0, cb),
    { method: 'POST', path: '/AddConfirmationText', body: { Confirmed: 0 } },
  ],
  [
    'GetFirmsForCombo',
    (cb) => firmService.GetFirmsForCombo(cb),
    { method: 'GET', path: '/GetFirmsForCombo' },
  ],
  [
    'getFirm',
    (cb) => firmService.getFirm(4, cb),
    { method: 'GET', path: '/GetFirm', query: { firmId: '4' } },
  ],
  [
    'AddFirm',
    (cb) => firmService.AddFirm(firm, cb),
    { method: 'POST', path: '/AddFirm', body: firm },
  ],
  [
    'UpdateFirm',
    (cb) => firmService.UpdateFirm(firm, cb),
    { method: 'POST', path: '/UpdateFirm', body: firm },
  ],
  [
    'DeleteFirm',
    (cb) => firmService.DeleteFirm(firm, cb),
    { method: 'POST', path: '/DeleteFirm', body: firm },
  ],
  [
    'getFirmsPaged',
    (cb) => firmService.getFirmsPaged({ page: 0, pageSize: 8 }, cb),
    { method: 'GET', path: '/GetFirmsPaged', query: { page: '0', pageSize: '8' } },
  ],
];

describe('operations no screen calls', () => {
  it.each(operations)('%s sends one request as catalogued', async (_n, call, expected) => {
    const f = installFakes({ token: 'tok' });
    // Answers any number of calls on this path, so an operation that sends twice is caught by the
    // count below and not by a missing reply.
    f.http.always(expected.path, { status: 200, body: true });
    const got: unknown[] = [];
    // Both callbacks write to one list, which records their order as well as their values.
    call({ success: (b, s) => got.push([b, s]), final: () => got.push('final') });
    await settle();
    expect(f.http.sent).toHaveLength(1);
    const [sent] = f.http.sent;
    expect([sent.method, sent.path]).toEqual([expected.method, expected.path]);
    // Query values are compared as text, so page 0 must arrive as "0" and not be dropped as falsy.
    // An operation without a query must send none.
    expect(Object.fromEntries(sent.query)).toEqual(expected.query ?? {});
    if (expected.method === 'POST') {
      expect(sent.body).toEqual(expected.body);
      expect(sent.headers['content-type']).toMatch(/^application\/json/);
    } else {
      // A GET must carry no body at all, not even an empty object.
      expect(sent.body).toBeUndefined();
    }
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(sent.headers.isnewmobileapp).toBe('true');
    // The success callback gets the body and the status first, and final runs after it, once.
    expect(got).toEqual([[true, 200], 'final']);
  });
});
