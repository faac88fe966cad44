import { describe, expect, it, vi } from 'vitest';
import { usePagedList, type PageCallbacks } from '@/controllers/list/usePagedList';
import { startVisit } from '@/controllers/visit';

interface Row {
  Id: number;
  seen?: number;
}

const rows = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ Id: from + i }));
const page = (items: Row[], Page?: number, TotalCount?: number) => ({
  Items: items,
  Page,
  TotalCount,
});

/** A list whose page requests wait until the test answers them, oldest first. */
function scripted(opts: { begin?: () => boolean } = {}) {
  const asked: { page: number; by: string; callbacks: PageCallbacks }[] = [];
  const settled = vi.fn();
  const restarted = vi.fn();
  const visit = startVisit();
  const list = usePagedList<Row>({
    visit,
    key: (row) => String(row.Id),
    prepare: (row) => void (row.seen = (row.seen ?? 0) + 1),
    ask: (p, callbacks, by) => void asked.push({ page: p, by, callbacks }),
    begin: opts.begin,
    settled,
    restarted,
  });
  const answer = (body: unknown) => {
    const request = asked.shift();
    if (!request) throw new Error('no page asked');
    request.callbacks.success(body, 200);
    request.callbacks.final();
  };
  const fail = () => {
    const request = asked.shift();
    if (!request) throw new Error('no page asked');
    request.callbacks.error('', 0);
    request.callbacks.final();
  };
  return { list, asked, answer, fail, settled, restarted, visit };
}

const ids = (list: { rows: readonly Row[] }) => list.rows.map((r) => r.Id);

describe('paging', () => {
  it('asks page 0, then the page after the last one served, until the total is shown', () => {
    const { list, asked, answer } = scripted();
    expect(list.status).toBe('idle');
    list.loadMore();
    expect(list.status).toBe('loading');
    expect(list.loading).toBe(true);
    expect(asked.map((a) => a.page)).toEqual([0]);
    answer(page(rows(1, 8), 0, 12));
    expect(list).toMatchObject({ status: 'idle', pageNo: 0, totalCount: 12 });
    list.loadMore();
    expect(asked.map((a) => a.page)).toEqual([1]);
    answer(page(rows(9, 4), 1, 12));
    expect(list.status).toBe('done');
    expect(list.disableInfiniteScroll).toBe(true);
    list.loadMore();
    expect(asked).toHaveLength(0);
    expect(ids(list)).toEqual(rows(1, 12).map((r) => r.Id));
  });

  it.each([
    ['without rows', page([], 0, 0)],
    ['with no Items', { Page: 0 }],
    ['that is no object', ''],
  ])('a page %s ends paging and shows nothing', (_n, body) => {
    const { list, answer } = scripted();
    list.loadMore();
    answer(body);
    expect(list.status).toBe('done');
    expect(list.rows).toEqual([]);
  });

  it('without a count of its own it goes on until a page without rows; a missing Page counts on', () => {
    const { list, asked, answer } = scripted();
    list.loadMore();
    answer(page(rows(1, 8)));
    expect(list).toMatchObject({ status: 'idle', pageNo: 0, totalCount: 0 });
    list.loadMore();
    expect(asked[0].page).toBe(1);
    answer(page([]));
    expect(list.status).toBe('done');
  });

  it('a row already shown is shown once, and each row is prepared once', () => {
    const { list, answer } = scripted();
    list.loadMore();
    answer(page(rows(1, 8), 0, 20));
    list.loadMore();
    // The server's pages shifted: rows 7 and 8 come again.
    answer(page(rows(7, 8), 1, 20));
    expect(ids(list)).toEqual(rows(1, 14).map((r) => r.Id));
    expect(list.rows.every((r) => r.seen === 1)).toBe(true);
  });
});

describe('one page at a time', () => {
  it('a trigger while a page is on its way asks nothing and finishes with that answer', () => {
    const { list, asked, answer } = scripted();
    const first = vi.fn();
    const second = vi.fn();
    list.loadMore(first);
    list.loadMore(second);
    expect(asked).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    answer(page(rows(1, 8), 0, 20));
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });

  it('a refresh drops the answer asked before it and finishes the controls that waited for it', () => {
    const { list, asked, answer, restarted } = scripted();
    list.loadMore();
    answer(page(rows(1, 8), 0, 20));
    const waiting = vi.fn();
    list.loadMore(waiting);
    const refreshed = vi.fn();
    list.refresh(refreshed);
    expect(waiting).toHaveBeenCalledOnce();
    expect(restarted).toHaveBeenCalledOnce();
    expect(list.rows).toEqual([]);
    expect(asked.map((a) => [a.page, a.by])).toEqual([
      [1, 'more'],
      [0, 'refresh'],
    ]);
    // The old list's page 1 lands late, and without rows: it neither joins nor ends the new list.
    answer(page([], 1, 20));
    expect(list.status).toBe('loading');
    expect(refreshed).not.toHaveBeenCalled();
    answer(page(rows(100, 8), 0, 30));
    expect(ids(list)).toEqual(rows(100, 8).map((r) => r.Id));
    expect(refreshed).toHaveBeenCalledOnce();
  });
});

describe('a failed page', () => {
  it('keeps the rows, shows the failure, and the next load asks the same page again', () => {
    const { list, asked, answer, fail, settled } = scripted();
    list.loadMore();
    answer(page(rows(1, 8), 0, 20));
    const done = vi.fn();
    list.loadMore(done);
    fail();
    expect(list.status).toBe('error');
    expect(list.disableInfiniteScroll).toBe(false);
    expect(done).toHaveBeenCalledOnce();
    expect(settled).toHaveBeenCalledTimes(2);
    expect(list.rows).toHaveLength(8);
    list.loadMore();
    expect(asked.map((a) => a.page)).toEqual([1]);
    answer(page(rows(9, 8), 1, 20));
    expect(list.status).toBe('idle');
    expect(list.rows).toHaveLength(16);
  });

  it('a request that could not be sent runs final alone: back to idle, the control finished', () => {
    const { list, asked } = scripted();
    const done = vi.fn();
    list.loadMore(done);
    asked.shift()!.callbacks.final();
    expect(list.status).toBe('idle');
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('what stops a load before it is asked', () => {
  it('a false begin asks nothing, keeps the rows and finishes the control', () => {
    let connected = true;
    const { list, asked, answer } = scripted({ begin: () => connected });
    list.loadMore();
    answer(page(rows(1, 8), 0, 20));
    connected = false;
    const more = vi.fn();
    const refreshed = vi.fn();
    list.loadMore(more);
    list.refresh(refreshed);
    expect(asked).toHaveLength(0);
    expect(list.rows).toHaveLength(8);
    expect(more).toHaveBeenCalledOnce();
    expect(refreshed).toHaveBeenCalledOnce();
  });

  it('an answer after the visit ended changes nothing and settles nothing', () => {
    const { list, answer, settled, visit } = scripted();
    const done = vi.fn();
    list.loadMore(done);
    visit.end();
    answer(page(rows(1, 8), 0, 8));
    expect(list.rows).toEqual([]);
    expect(list.status).toBe('loading');
    expect(settled).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});
