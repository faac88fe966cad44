/*
 * Exercises a paged list through its public calls, with the server's part played by hand.
 * `scripted` queues the page requests the list makes; `answer` and `fail` take the oldest one and
 * run its callbacks, so a test decides when, and in which order, answers land. The checks then
 * look at the rows, the status, the paging position and the controls waiting to be finished. A new
 * fake screen before each test makes the popup counts start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePagedList, type PageCallbacks } from '@/controllers/list/usePagedList';
import { startVisit } from '@/controllers/visit';
import { texts } from '@/texts';
import { fakeScreen } from './fakes';

let screen: ReturnType<typeof fakeScreen>;
beforeEach(() => {
  screen = fakeScreen();
});

/**
 * `seen` counts how often `prepare` has run on the row; it stays unset on rows as the server sends
 * them.
 */
interface Row {
  Id: number;
  seen?: number;
}

/**
 * Consecutive ids: `rows(9, 4)` gives 9, 10, 11 and 12.
 */
const rows = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ Id: from + i }));
/**
 * A `Page` or `TotalCount` left out stays undefined, which is how a test plays a server that sends
 * no count.
 */
const page = (items: Row[], Page?: number, TotalCount?: number) => ({
  Items: items,
  Page,
  TotalCount,
});

/** A list whose page requests wait until the test answers them, oldest first. */
function scripted(opts: { begin?: () => boolean } = {}) {
  // The queue of open requests. `ask` appends and `answer` and `fail` take from the front, so an
  // empty queue means that nothing is on its way.
  const asked: { page: number; by: string; callbacks: PageCallbacks }[] = [];
  const settled = vi.fn();
  const restarted = vi.fn();
  const visit = startVisit();
  const list = usePagedList<Row>({
    visit,
    key: (row) => String(row.Id),
    // Changes the row in place. A row prepared twice would end with `seen` at 2, which the tests
    // use to find repeated preparation.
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
    // `final` follows `success` or `error`, and a test that needs `final` alone calls it on the
    // queued request itself.
    request.callbacks.final();
  };
  // The defaults, an empty body with status 0, stand for no answer at all.
  const fail = (body: unknown = '', status = 0) => {
    const request = asked.shift();
    if (!request) throw new Error('no page asked');
    request.callbacks.error(body, status);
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
    // 8 and 4 rows make the total of 12, so no further request is needed to learn that the list
    // has ended.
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
    // A `totalCount` of 0 here means that no count came. It must not be read as a total already
    // reached, or paging would stop after the first page.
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
    // Two pages of 8 with 2 rows in common leave 14 rows, ids 1 to 14.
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
    // The second trigger joins the request already open. Its callback is still kept, because a
    // control that is never told would go on waiting.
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
    // The control waiting for page 1 is finished here, at once, since the answer it waited for
    // will be dropped.
    list.refresh(refreshed);
    expect(waiting).toHaveBeenCalledOnce();
    expect(restarted).toHaveBeenCalledOnce();
    // The rows shown stay until the new first page replaces them.
    expect(ids(list)).toEqual(rows(1, 8).map((r) => r.Id));
    expect(list.status).toBe('loading');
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
    expect(list).toMatchObject({ status: 'idle', pageNo: 0, totalCount: 30 });
    expect(refreshed).toHaveBeenCalledOnce();
    // Once when it started, once when the new rows took the place of the old.
    expect(restarted).toHaveBeenCalledTimes(2);
  });

  it('a page that comes again after a refresh is shown again: the old keys go with the old rows', () => {
    const { list, answer } = scripted();
    list.loadMore();
    answer(page(rows(1, 8), 0, 8));
    // If the old keys outlived the old rows, the eight rows of the new page would count as already
    // shown and the list would end up empty.
    list.reload();
    answer(page(rows(1, 8), 0, 8));
    expect(ids(list)).toEqual(rows(1, 8).map((r) => r.Id));
    expect(list.status).toBe('done');
  });
});

describe('a refresh or reload that fails', () => {
  // The columns are the answer's body and status, then the popup expected and its text. A 401
  // expects neither popup.
  it.each([
    ['no answer', '', 0, 'noNetwork', null],
    [
      'a server message',
      { ExceptionMessage: 'Liste şu anda alınamıyor.' },
      500,
      'notice',
      'Liste şu anda alınamıyor.',
    ],
    ['a bare 500', '', 500, 'notice', texts.failure],
    ['a 401 (sign-in follows)', '', 401, null, null],
  ] as const)(
    'keeps the rows and where paging stood, and says why: %s',
    (_n, body, status, told, text) => {
      const { list, answer, fail, asked } = scripted();
      list.loadMore();
      answer(page(rows(1, 8), 0, 8));
      // The list had ended with 8 of 8 rows, so after the failure it must be back at `done`, not
      // at `idle` or `error`.
      expect(list.status).toBe('done');
      const refreshed = vi.fn();
      list.refresh(refreshed);
      fail(body, status);
      expect(ids(list)).toEqual(rows(1, 8).map((r) => r.Id));
      expect(list.status).toBe('done');
      expect(list.failure).toBe('');
      expect(refreshed).toHaveBeenCalledOnce();
      expect(screen.ui.noNetwork).toHaveBeenCalledTimes(told === 'noNetwork' ? 1 : 0);
      if (text) expect(screen.ui.notice).toHaveBeenCalledExactlyOnceWith(text);
      else expect(screen.ui.notice).not.toHaveBeenCalled();
      // The list is as usable as before: a reload that works replaces the rows.
      list.reload();
      // Page 0 alone is in the queue: the failed refresh left nothing behind.
      expect(asked.map((a) => a.page)).toEqual([0]);
      answer(page(rows(20, 3), 0, 3));
      expect(ids(list)).toEqual([20, 21, 22]);
    },
  );

  it('a reload that fails while the next page had failed keeps that page’s failure row', () => {
    const { list, answer, fail } = scripted();
    list.loadMore();
    answer(page(rows(1, 8), 0, 20));
    list.loadMore();
    fail({ ExceptionMessage: 'Sayfa alınamadı.' }, 500);
    list.reload();
    // While the reload runs, the status hides the earlier error. When the reload fails too, the
    // error comes back with its own message, not with the one for a missing answer.
    expect(list.status).toBe('loading');
    fail('', 0);
    expect(list).toMatchObject({ status: 'error', failure: 'Sayfa alınamadı.' });
    expect(list.rows).toHaveLength(8);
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
    expect(list.failure).toBe(texts.serverUnreachable);
    expect(screen.ui.noNetwork).toHaveBeenCalledOnce();
    // Scrolling stays enabled after a failure; otherwise it could not ask for the failed page
    // again.
    expect(list.disableInfiniteScroll).toBe(false);
    expect(done).toHaveBeenCalledOnce();
    // Once for the page that came and once for the one that failed.
    expect(settled).toHaveBeenCalledTimes(2);
    expect(list.rows).toHaveLength(8);
    list.loadMore();
    // The position moves only when a page is served, so the next load asks for page 1 again and
    // not page 2.
    expect(asked.map((a) => a.page)).toEqual([1]);
    answer(page(rows(9, 8), 1, 20));
    expect(list.status).toBe('idle');
    expect(list.failure).toBe('');
    expect(list.rows).toHaveLength(16);
  });

  // The last case sends a message that is a command and not text for the user, so the general
  // failure text is expected in its place.
  it.each([
    ['no answer', '', 0, texts.serverUnreachable],
    [
      'the server’s message',
      { ExceptionMessage: 'Liste şu anda alınamıyor.' },
      400,
      'Liste şu anda alınamıyor.',
    ],
    ['a bare 500', '', 500, texts.pageFailed],
    ['the restart command', { ExceptionMessage: 'ReloadPage' }, 400, texts.pageFailed],
  ] as const)(
    'a first page that fails, or a refresh of an empty list, shows the failure row: %s',
    (_n, body, status, text) => {
      const { list, fail } = scripted();
      list.loadMore();
      fail(body, status);
      expect(list).toMatchObject({ status: 'error', failure: text, rows: [] });
      // With no rows to fall back on, a failed refresh ends like a failed first page. The same
      // failure is therefore played twice, which is why two popups are counted below when there
      // was no answer.
      list.refresh();
      fail(body, status);
      expect(list).toMatchObject({ status: 'error', failure: text, rows: [] });
      // The row says it; only no answer at all adds the popup.
      expect(screen.ui.notice).not.toHaveBeenCalled();
      expect(screen.ui.noNetwork).toHaveBeenCalledTimes(status === 0 ? 2 : 0);
    },
  );

  it('a request that could not be sent runs final alone: back to idle, the control finished', () => {
    const { list, asked } = scripted();
    const done = vi.fn();
    list.loadMore(done);
    // Neither `success` nor `error` runs, so `final` by itself has to leave the loading state;
    // otherwise the list would stay blocked for later loads.
    asked.shift()!.callbacks.final();
    expect(list.status).toBe('idle');
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('what stops a load before it is asked', () => {
  it('a false begin asks nothing, keeps the rows and finishes the control', () => {
    let connected = true;
    // `begin` reads the variable at each load, so the test can cut and restore the connection
    // between loads.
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
    // The next page was not asked: the failure row offers it again.
    expect(list).toMatchObject({ status: 'error', failure: texts.serverUnreachable });
    connected = true;
    list.loadMore();
    // The refused load did not move the position: page 1 is still the next one.
    expect(asked.map((a) => a.page)).toEqual([1]);
  });

  it('an answer after the visit ended changes nothing and settles nothing', () => {
    const { list, answer, settled, visit } = scripted();
    const done = vi.fn();
    list.loadMore(done);
    visit.end();
    answer(page(rows(1, 8), 0, 8));
    expect(list.rows).toEqual([]);
    // The status stays as it was when the visit ended; the late answer is not worked in even that
    // far.
    expect(list.status).toBe('loading');
    expect(settled).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('a quiet refresh', () => {
  /** A list that shows `pages` pages of eight (rows 1, 2, ...) out of `total`. */
  function showing(pages: number, total = 40) {
    // Page `p` holds the ids from 1 + 8p on: 1 to 8 for the first page, 9 to 16 for the second.
    const s = scripted();
    for (let p = 0; p < pages; p++) {
      s.list.loadMore();
      s.answer(page(rows(1 + 8 * p, 8), p, total));
    }
    return s;
  }
  // Keeps the row objects themselves, so a later `toBe` can tell a row that was kept from an equal
  // one that replaced it.
  const byId = (list: { rows: readonly Row[] }) => new Map(list.rows.map((r) => [r.Id, r]));

  it('merges the first page into the rows shown: the same records stay the same rows', () => {
    const { list, asked, answer, settled, restarted } = showing(2);
    const before = byId(list);
    // Drops the calls made while `showing` loaded its two pages. `restarted` is not cleared, so
    // the check below also covers those first loads.
    settled.mockClear();
    list.quietRefresh();
    expect(asked.map((a) => [a.page, a.by])).toEqual([[0, 'refresh']]);
    // The rows stay while it is on its way.
    expect(list.rows).toHaveLength(16);
    // 3 changed and moved to the top, 7 went, 30 is new; the server's order is the list's.
    answer(page([{ Id: 3, seen: 9 }, ...rows(1, 2), ...rows(4, 3), { Id: 8 }, { Id: 30 }], 0, 40));
    // The eight rows served come first, in their order and without 7; the second page, 9 to 16,
    // follows untouched.
    expect(ids(list)).toEqual([3, 1, 2, 4, 5, 6, 8, 30, ...rows(9, 8).map((r) => r.Id)]);
    // The answer carries these rows without `seen`, while the rows shown have it from `prepare`.
    // That difference must not count as a change, or each refresh would replace the rows.
    for (const row of list.rows)
      if (row.Id !== 3 && row.Id !== 30) expect(row).toBe(before.get(row.Id));
    expect(list.rows[0]).not.toBe(before.get(3));
    // Row 3 arrived with 9 and was prepared once as a new row, which makes 10.
    expect(list.rows[0].seen).toBe(10);
    expect(list).toMatchObject({ status: 'idle', pageNo: 1, totalCount: 40 });
    expect(settled).toHaveBeenCalledOnce();
    // The list did not start again.
    expect(restarted).not.toHaveBeenCalled();
    // Paging goes on where it stood, and a row shown once is not shown twice.
    list.loadMore();
    // The refresh answered with page 0, yet the position stayed at 1, so page 2 is next. It brings
    // 15 to 22, of which 15 and 16 are already shown, leaving 9 to 22 after the first eight.
    expect(asked.map((a) => a.page)).toEqual([2]);
    answer(page(rows(15, 8), 2, 40));
    expect(ids(list)).toEqual([3, 1, 2, 4, 5, 6, 8, 30, ...rows(9, 14).map((r) => r.Id)]);
  });

  it('where nothing changed, the list keeps its very array', () => {
    const { list, answer } = showing(2);
    const shown = list.rows;
    list.quietRefresh();
    answer(page(rows(1, 8), 0, 40));
    // Identity, not equality: whoever holds or watches the array sees no change at all.
    expect(list.rows).toBe(shown);
    expect(list.status).toBe('idle');
  });

  // Row 8 is absent from the answer because row 50 pushed it onto page 1. With page 1 already
  // shown, no later load would bring it back, so it has to be kept. With only page 0 shown, it can
  // go, since the next load starts with it.
  it.each([
    [
      'with a later page shown, the row pushed onto it stays',
      2,
      [50, ...rows(1, 8).map((r) => r.Id), ...rows(9, 8).map((r) => r.Id)],
    ],
    ['with the first page alone, the next page brings it', 1, [50, ...rows(1, 7).map((r) => r.Id)]],
  ])('a row new at the top pushes the first page’s last one down: %s', (_n, pages, shown) => {
    const { list, answer } = showing(pages);
    list.quietRefresh();
    answer(page([{ Id: 50 }, ...rows(1, 7)], 0, 41));
    expect(ids(list)).toEqual(shown);
  });

  it('a row gone from the middle of the first page goes, even with a new one at the top', () => {
    const { list, answer } = showing(2);
    list.quietRefresh();
    // Row 8 is still the last one served, so nothing was pushed off the page. Row 4, missing
    // between 3 and 5, has really gone.
    answer(page([{ Id: 50 }, ...rows(1, 3), ...rows(5, 4)], 0, 40));
    expect(ids(list).slice(0, 9)).toEqual([50, 1, 2, 3, 5, 6, 7, 8, 9]);
    expect(ids(list)).not.toContain(4);
  });

  // A total no greater than the rows served leaves no room for later pages, so rows 9 to 16 cannot
  // still be valid.
  it.each([
    ['the whole list fits on it', page([{ Id: 2 }, { Id: 5 }], 0, 2), [2, 5]],
    ['it is empty', page([], 0, 0), []],
  ])('when %s, the later rows go and paging is done', (_n, body, shown) => {
    const { list, answer } = showing(2);
    list.quietRefresh();
    answer(body);
    expect(ids(list)).toEqual(shown);
    expect(list.status).toBe('done');
  });

  // An empty `Items` says that the list is empty; a missing one says nothing about it, even beside
  // a `TotalCount` of 0. When loading further pages, the same bodies end the paging.
  it.each([
    ['no Items', { Page: 0, TotalCount: 0 }],
    ['no object', ''],
  ])('an answer with %s leaves the rows as they were', (_n, body) => {
    const { list, answer } = showing(2);
    const shown = list.rows;
    list.quietRefresh();
    answer(body);
    expect(list.rows).toBe(shown);
    expect(list).toMatchObject({ status: 'idle', pageNo: 1 });
  });

  it('a row twice on the page is shown once', () => {
    const { list, answer } = showing(1);
    list.quietRefresh();
    // Id 1 comes twice among nine items, which leaves the eight rows 1 to 8.
    answer(page([{ Id: 1 }, { Id: 1 }, ...rows(2, 7)], 0, 40));
    expect(ids(list)).toEqual(rows(1, 8).map((r) => r.Id));
  });

  it('fails without a word, leaving the rows and paging as they were, a failure row too', () => {
    const { list, answer, fail } = showing(1);
    list.loadMore();
    fail({ ExceptionMessage: 'Sayfa alınamadı.' }, 500);
    const shown = list.rows;
    list.quietRefresh();
    // No answer at all would open the network popup in an ordinary refresh. Here the user asked
    // for nothing, so nothing is said.
    fail('', 0);
    expect(list.rows).toBe(shown);
    expect(list).toMatchObject({ status: 'error', failure: 'Sayfa alınamadı.' });
    expect(screen.ui.notice).not.toHaveBeenCalled();
    expect(screen.ui.noNetwork).not.toHaveBeenCalled();
    // One that comes keeps the failure row: the page that failed is still not shown.
    list.quietRefresh();
    answer(page([{ Id: 9 }, ...rows(1, 7)], 0, 40));
    expect(list).toMatchObject({ status: 'error', failure: 'Sayfa alınamadı.' });
    expect(ids(list)[0]).toBe(9);
  });

  it('gives way to a refresh asked meanwhile, and is a refresh while nothing is shown', () => {
    const { list, asked, answer } = showing(1);
    list.quietRefresh();
    // Two requests for page 0 are now open. The first answer, with row 99, belongs to the quiet
    // one and is dropped; the list keeps loading until the second lands.
    list.refresh();
    answer(page([{ Id: 99 }], 0, 1));
    expect(list.status).toBe('loading');
    answer(page(rows(20, 2), 0, 2));
    expect(ids(list)).toEqual([20, 21]);

    const empty = scripted();
    empty.list.quietRefresh();
    expect(empty.asked.map((a) => [a.page, a.by])).toEqual([[0, 'refresh']]);
    empty.answer(page(rows(1, 3), 0, 3));
    expect(ids(empty.list)).toEqual([1, 2, 3]);
    // The first list has no request left over: both of its answers were taken from the queue.
    expect(asked).toHaveLength(0);
  });
});
