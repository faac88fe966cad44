/** What one page answer of the order list does to the rows shown. */
import { markRaw, toRaw } from 'vue';
import { titleCase } from '@/extensions';
import { isSavedState } from '@/services/order/stateTable';
import type { OrderRow, PageAnswer } from '@/models/order';

/** The list's paging state. */
export interface OrderList {
  DataProcess: OrderRow[];
  /** `Page` of the last answer that held rows; undefined while none has arrived. */
  pageNo: number | undefined;
  totalCount: number;
  disableInfiniteScroll: boolean;
}

export function emptyList(list: OrderList): void {
  list.pageNo = undefined;
  list.totalCount = 0;
  list.DataProcess = [];
  list.disableInfiniteScroll = false;
}

/** Rows already prepared: title case of a title-cased name is the same name and the send icon is
 * only ever switched on, so preparing them again would change nothing. */
const prepared = new WeakSet<OrderRow>();

/** Title-cased towns and, in the general list, the send icon for the eight saved states. The
 * screen never takes a send icon away that the server gave. */
function prepareRow(row: OrderRow, generalList: boolean): void {
  if (prepared.has(row)) return;
  row.StartTown = titleCase(row.StartTown);
  row.EndTown = titleCase(row.EndTown);
  if (generalList && !row.HasSendButton && isSavedState(row.ProcessState)) row.HasSendButton = true;
  prepared.add(row);
}

/** What a page needs to know of the rows already shown: their keys, and how many of the first
 * ones are prepared. It is kept with the list's own array, so that a page costs the rows it
 * brings and not the hundreds before them; an array changed in any other way than by a page
 * (its length tells) is read again. */
interface Ledger {
  length: number;
  keys: Set<string>;
  prepared: number;
}
const ledgers = new WeakMap<readonly OrderRow[], Ledger>();

function ledgerOf(rows: readonly OrderRow[]): Ledger {
  const known = ledgers.get(rows);
  if (known && known.length === rows.length) return known;
  const ledger = { length: rows.length, keys: new Set(rows.map((r) => String(r.Id))), prepared: 0 };
  ledgers.set(rows, ledger);
  return ledger;
}

/** Appends the rows of `answer` (skipping any already shown, should the server's pages shift
 * under a new request) and ends paging when all rows are shown or a page comes without rows. */
export function applyPage(list: OrderList, answer: unknown, generalList: boolean): void {
  const page = (answer && typeof answer === 'object' ? answer : {}) as PageAnswer;
  const items = Array.isArray(page.Items) ? page.Items : [];
  let ledger = ledgerOf(toRaw(list.DataProcess));
  if (items.length === 0) {
    list.disableInfiniteScroll = true;
  } else {
    if (typeof page.Page === 'number') list.pageNo = page.Page;
    else list.pageNo = list.pageNo === undefined ? 0 : list.pageNo + 1;
    const total = Number(page.TotalCount);
    list.totalCount = Number.isFinite(total) ? total : 0;
    const shown = ledger.keys;
    const fresh = items.filter((r) => {
      const key = String(r?.Id);
      if (!r || typeof r !== 'object' || shown.has(key)) return false;
      shown.add(key);
      return true;
    });
    for (const row of fresh) {
      prepareRow(row, generalList);
      // A row does not change once shown, so it needs no reactive proxy: hundreds of them stay
      // cheap to render and to append to.
      markRaw(row);
    }
    if (list.DataProcess.length > 0) list.DataProcess.push(...fresh);
    else list.DataProcess = fresh;
    const rows = toRaw(list.DataProcess);
    // The first page's rows become the list itself; their keys are the ones just taken.
    ledger = { ...ledger, length: rows.length };
    ledgers.set(rows, ledger);
    // Without a count of its own the list goes on until a page comes without rows.
    if (Number.isFinite(total) && list.DataProcess.length >= total)
      list.disableInfiniteScroll = true;
  }
  // Every row shown is prepared, those of earlier pages too; the ledger skips the ones that are.
  const rows = toRaw(list.DataProcess);
  for (let i = ledger.prepared; i < rows.length; i++) prepareRow(rows[i], generalList);
  ledger.prepared = rows.length;
}
