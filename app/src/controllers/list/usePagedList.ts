/** A server list read a page at a time: the rows shown, where paging stands, and the rules every
 * list of the app follows.
 *
 * - One page at a time: a trigger while a page is on its way waits for that answer.
 * - A reload (a refresh, or the reload after an action) starts a new generation: answers asked
 *   for by an earlier one neither join the new list nor end its paging, and the controls that
 *   waited for them are told to finish at once. The rows shown stay until the new first page
 *   replaces them: a reload that fails keeps them, and says why.
 * - A row already shown (by its key) is not shown again, should the server's pages shift.
 * - A quiet refresh (`quietRefresh`) asks page 0 again and merges it into the rows shown by key,
 *   so that no row the user may be touching is made anew: a row whose record is the same keeps
 *   its object (and so its element on the screen), a changed one takes its place, the page's
 *   order is the server's, rows new on it come in, and rows it no longer holds go. The rows of
 *   the later pages stay after it, and where paging stood stays too.
 * - Paging ends when the rows shown reach the answer's `TotalCount`, or a page brings no rows.
 * - A failed page leaves the rows as they are and the list in `error`, with the failure's text,
 *   from which the next load (a scroll, or the list's "Tekrar dene") asks the same page again.
 *   No answer at all also shows the no-network popup: the list never fails without a word.
 * - Nothing that arrives after the visit ended changes the list. */
import { computed, reactive, toRaw } from 'vue';
import type { CallbackSet } from '@/services/serviceBase';
import type { PagedResult } from '@/models/page';
import { overlaysAsked, ui } from '@/ui';
import { failureText, noAnswer, showFailure, texts } from '@/texts';
import type { Visit } from '../visit';

/** `idle`: more pages may come; `loading`: a page is on its way; `done`: every row is shown;
 * `error`: the last page failed. */
export type PageState = 'idle' | 'loading' | 'done' | 'error';

/** Finishes the control (load-more or pull-to-refresh) that started a load. */
export type LoadDone = () => void;

/** The callbacks of one page request. */
export type PageCallbacks = Required<Pick<CallbackSet, 'success' | 'error' | 'final'>>;

export interface PagedListOptions<Row> {
  /** The row's identity: a row with a key already shown is not shown again. */
  key(row: Row): string;
  /** Asks for page `page`, for the load-more control or for a refresh; its answer goes to
   * `callbacks`. A request that cannot be sent (no user record, say) runs `final` alone, and the
   * list goes back to `idle`. */
  ask(page: number, callbacks: PageCallbacks, by: 'more' | 'refresh'): void;
  /** Runs before every load and refresh; false stops it there (no connection, say) and the
   * control is told to finish. */
  begin?(): boolean;
  /** Runs once on each row the list takes in, before it is shown. */
  prepare?(row: Row): void;
  /** Runs whenever the list starts again (a refresh, a reload), and again when the new first
   * page replaces the rows shown. */
  restarted?(): void;
  /** Runs when a page of the current list has been answered, rows or failure; `quiet` for the
   * answer of a quiet refresh, which no overlay waited for; `overlaid` when an overlay was put up
   * after the page was asked for (an action on a row, say): that overlay waits for something
   * else, and is not the page's to take down. */
  settled?(quiet: boolean, overlaid: boolean): void;
  visit?: Visit;
}

export interface PagedList<Row> {
  readonly rows: Row[];
  /** `Page` of the last answer that held rows; undefined while none has arrived. */
  readonly pageNo: number | undefined;
  readonly totalCount: number;
  readonly totalPages: number | undefined;
  readonly status: PageState;
  /** Why the last page failed, for the list's failure row; '' otherwise. */
  readonly failure: string;
  readonly loading: boolean;
  /** The load-more control is taken away: every row is shown. */
  readonly disableInfiniteScroll: boolean;
  /** The load-more control: the next page, or page 0 of an emptied list. */
  loadMore(done?: LoadDone): void;
  /** Pull-to-refresh: the list again from page 0. */
  refresh(done?: LoadDone): void;
  /** After an action that changed a row: the list again from page 0, as a refresh. */
  reload(): void;
  /** Empties the list and lets paging start again from page 0. */
  restart(): void;
  /** The first page again without a word, merged into the rows shown (see above). A failure
   * leaves the list as it was and says nothing. With nothing shown it is a refresh. */
  quietRefresh(): void;
}

/** The row text of a failed page: the server's message, or what kept the page from coming. */
export function pageFailureText(body: unknown, status: number): string {
  if (noAnswer(status)) return texts.serverUnreachable;
  return failureText(body, status, texts.pageFailed) ?? texts.pageFailed;
}

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  let generation = 0;
  let waiting: LoadDone[] = [];
  let keys = new Set<string>();
  /** How many of the rows shown came with the first page: the rows a quiet refresh stands for. */
  let firstLength = 0;

  const list = reactive({
    // Rows as they came: the array is reactive, a row only where it is not marked raw.
    rows: [] as unknown[],
    pageNo: undefined as number | undefined,
    totalCount: 0,
    totalPages: undefined as number | undefined,
    status: 'idle' as PageState,
    failure: '',
  });

  function finishWaiting(): void {
    const dones = waiting;
    waiting = [];
    for (const done of dones) done();
  }

  function empty(): void {
    keys = new Set();
    firstLength = 0;
    list.rows = [];
    list.pageNo = undefined;
    list.totalCount = 0;
    list.totalPages = undefined;
    list.status = 'idle';
    list.failure = '';
  }

  function restart(): void {
    generation++;
    empty();
    options.restarted?.();
    // The controls waited for an answer that is now dropped; they may trigger again.
    finishWaiting();
  }

  function loadMore(done?: LoadDone): void {
    if (done) waiting.push(done);
    if (list.status === 'loading') return;
    if (list.status === 'done') return finishWaiting();
    if (options.begin && !options.begin()) {
      // Not asked (no connection): the list's failure row offers to try again, as the control
      // at the end of the list fires only on a scroll that reaches it anew.
      list.status = 'error';
      list.failure = pageFailureText('', 0);
      return finishWaiting();
    }
    ask(list.pageNo === undefined ? 0 : list.pageNo + 1, 'more');
  }

  /** Page 0 again, the rows shown kept until it has come. */
  function renew(done?: LoadDone): void {
    if (options.begin && !options.begin()) {
      done?.();
      return;
    }
    generation++;
    // The controls waited for an answer that is now dropped.
    finishWaiting();
    options.restarted?.();
    if (done) waiting.push(done);
    ask(0, 'refresh', {
      status: list.status === 'loading' ? 'idle' : list.status,
      failure: list.failure,
    });
  }

  function quietRefresh(): void {
    if (list.rows.length === 0) return renew();
    if (options.begin && !options.begin()) return;
    generation++;
    finishWaiting();
    ask(0, 'refresh', {
      status: list.status === 'loading' ? 'idle' : list.status,
      failure: list.failure,
      merge: true,
    });
  }

  /** `kept`: a renewal, and where paging stood before it; `merge` for a quiet refresh. */
  function ask(
    page: number,
    by: 'more' | 'refresh',
    kept?: { status: PageState; failure: string; merge?: boolean },
  ): void {
    const asked = generation;
    const overlays = overlaysAsked();
    const current = () => asked === generation && (options.visit?.alive() ?? true);
    const settled = () => options.settled?.(!!kept?.merge, overlaysAsked() !== overlays);
    list.status = 'loading';
    options.ask(
      page,
      {
        success: (answer) => {
          if (!current()) return;
          if (kept?.merge && list.rows.length > 0) {
            merge(answer, kept);
          } else {
            if (kept) {
              empty();
              options.restarted?.();
            }
            take(answer, page);
          }
          settled();
        },
        error: (body, status) => {
          if (!current()) return;
          if (kept && list.rows.length > 0) {
            // The rows shown stay, and so does where paging stood with them.
            list.status = kept.status;
            list.failure = kept.failure;
            // Nobody asked for a quiet refresh: its failure is not told.
            if (!kept.merge) showFailure(body, status);
          } else {
            list.status = 'error';
            list.failure = pageFailureText(body, status);
            if (noAnswer(status)) ui.noNetwork();
          }
          settled();
        },
        final: () => {
          if (!current()) return;
          if (list.status === 'loading')
            list.status = kept && list.rows.length > 0 ? kept.status : 'idle';
          finishWaiting();
        },
      },
      by,
    );
  }

  function take(body: unknown, asked: number): void {
    const answer = (body && typeof body === 'object' ? body : {}) as PagedResult<Row>;
    const items = Array.isArray(answer.Items) ? answer.Items : [];
    if (items.length === 0) {
      list.status = 'done';
      list.failure = '';
      return;
    }
    const served = typeof answer.Page === 'number' ? answer.Page : asked;
    list.pageNo = Math.max(list.pageNo ?? -1, served);
    const total = Number(answer.TotalCount);
    list.totalCount = Number.isFinite(total) ? total : 0;
    list.totalPages = typeof answer.TotalPages === 'number' ? answer.TotalPages : undefined;
    const fresh = items.filter((row) => {
      if (!row || typeof row !== 'object') return false;
      const key = options.key(row);
      if (keys.has(key)) return false;
      keys.add(key);
      return true;
    });
    if (options.prepare) for (const row of fresh) options.prepare(row);
    // The first rows become the list itself: a new array tells the list's view to start anew.
    if (list.rows.length > 0) list.rows.push(...fresh);
    else {
      list.rows = fresh;
      firstLength = fresh.length;
    }
    // Without a count of its own the list goes on until a page comes without rows.
    list.status = Number.isFinite(total) && list.rows.length >= total ? 'done' : 'idle';
    list.failure = '';
  }

  /** The first page of a quiet refresh, merged into the rows shown (the rule at the top). */
  function merge(body: unknown, kept: { status: PageState; failure: string }): void {
    const answer = (body && typeof body === 'object' ? body : {}) as PagedResult<Row>;
    if (!Array.isArray(answer.Items)) {
      // No list in the answer: nothing to tell the rows shown by, so they stay as they were.
      list.status = kept.status;
      list.failure = kept.failure;
      return;
    }
    const items = answer.Items;
    const shown = toRaw(list.rows) as Row[];
    const before = new Map(shown.map((row) => [options.key(row), row]));
    const onPage = new Set<string>();
    const first: Row[] = [];
    let added = 0;
    for (const item of items) {
      if (!item || typeof item !== 'object') continue;
      const key = options.key(item);
      if (onPage.has(key)) continue;
      onPage.add(key);
      // Prepared first, so that it compares with the row as it is shown.
      options.prepare?.(item);
      const was = before.get(key);
      if (!was) added++;
      first.push(was && sameRecord(was, item) ? was : item);
    }
    const total = Number(answer.TotalCount);
    const counted = Number.isFinite(total);
    // The first page holds the whole list: nothing else is left of it.
    const whole = first.length === 0 || (counted && total <= first.length);
    const elsewhere = (row: Row) => !onPage.has(options.key(row));
    let pushed: Row[] = [];
    if (!whole && (list.pageNo ?? 0) > 0 && added > 0) {
      // Rows new at the top push the last ones of the first page onto the next, which was read
      // before they came there: they stay. With the first page alone shown, the next brings them.
      pushed = shown.slice(Math.max(0, firstLength - added), firstLength).filter(elsewhere);
    }
    const later = whole ? [] : shown.slice(firstLength).filter(elsewhere);
    const rows = [...first, ...pushed, ...later];
    keys = new Set(rows.map((row) => options.key(row)));
    firstLength = first.length;
    if (rows.length !== shown.length || rows.some((row, i) => row !== shown[i])) list.rows = rows;
    if (whole) list.pageNo = first.length > 0 ? 0 : undefined;
    list.totalCount = counted ? total : 0;
    list.totalPages = typeof answer.TotalPages === 'number' ? answer.TotalPages : undefined;
    if (whole) {
      list.status = 'done';
      list.failure = '';
    } else if (kept.status === 'error') {
      // The page that failed is still not shown: its failure row stays.
      list.status = 'error';
      list.failure = kept.failure;
    } else {
      list.status = counted ? (rows.length >= total ? 'done' : 'idle') : kept.status;
      list.failure = '';
    }
  }

  return reactive({
    rows: computed(() => list.rows as Row[]),
    pageNo: computed(() => list.pageNo),
    totalCount: computed(() => list.totalCount),
    totalPages: computed(() => list.totalPages),
    status: computed(() => list.status),
    failure: computed(() => list.failure),
    loading: computed(() => list.status === 'loading'),
    disableInfiniteScroll: computed(() => list.status === 'done'),
    loadMore,
    refresh: renew,
    reload: () => renew(),
    restart,
    quietRefresh,
  }) as PagedList<Row>;
}

/** The same record, as far as the fresh one tells: the members the screen added to the row shown
 * (a tick, say) are not the server's. */
function sameRecord(shown: object, fresh: object): boolean {
  const a = shown as Record<string, unknown>;
  const b = fresh as Record<string, unknown>;
  return Object.keys(b).every((name) => {
    const x = a[name];
    const y = b[name];
    if (Object.is(x, y)) return true;
    return (
      typeof x === 'object' && typeof y === 'object' && JSON.stringify(x) === JSON.stringify(y)
    );
  });
}

/** The list's paging state under the names the screens give it, for a screen's own state. */
export function pagingState<Row>(list: PagedList<Row>) {
  return {
    /** The rows shown. */
    DataProcess: computed(() => list.rows),
    pageNo: computed(() => list.pageNo),
    totalCount: computed(() => list.totalCount),
    disableInfiniteScroll: computed(() => list.disableInfiniteScroll),
    loading: computed(() => list.loading),
  };
}
