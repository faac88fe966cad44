/** The order list's rows in groups of two pages, each group drawn by a component of its own.
 *
 * Two pages a group: half as many groups for the browser to check for being in sight in each
 * frame, against the first page's rows painted again when the second joins them. A group once
 * full keeps its array, and its component is not rendered again while the list grows.
 *
 * A quiet refresh merges its first page into the list as a new array: each row stays in the
 * group it was in (so its element is not made anew, as the finger may be on it), a row new to the
 * list joins the group before it while that has room, and a group whose rows are all as they were
 * keeps its array. Groups are keyed by an id of their own, not by their place.
 *
 * While a page is on its way and the last group is full, the list ends with an empty group, made
 * when the page is asked for, and the page's rows go into it. A group the browser may skip is
 * sized, when it comes into the document, as if skipped, and then laid out again once found in
 * sight: the empty one pays that while the load-more control says "Yükleniyor...", instead of the
 * frame that shows the new rows. */

export const GROUP = 16;

export interface RowGroup<Row> {
  /** The key of the group's component. */
  id: number;
  rows: readonly Row[];
}

export function rowGroups<Row>(key: (row: Row) => string) {
  let nextId = 0;
  const none: readonly Row[] = [];
  let grouped: { list: readonly Row[] | null; length: number; groups: RowGroup<Row>[] } = {
    list: null,
    length: 0,
    groups: [],
  };

  /** The rows appended since the list was last grouped go into its last group and after. */
  function append(groups: RowGroup<Row>[], list: readonly Row[], from: number): RowGroup<Row>[] {
    const out = [...groups];
    let at = from;
    while (at < list.length) {
      const last = out[out.length - 1];
      const room = last ? GROUP - last.rows.length : 0;
      if (room > 0) {
        out[out.length - 1] = { id: last.id, rows: [...last.rows, ...list.slice(at, at + room)] };
        at += room;
      } else {
        out.push({ id: nextId++, rows: list.slice(at, at + GROUP) });
        at += GROUP;
      }
    }
    return out;
  }

  /** Another list, grouped after the groups of the one before it. */
  function regroup(before: RowGroup<Row>[], list: readonly Row[]): RowGroup<Row>[] {
    const groupOf = new Map<string, number>();
    for (const group of before) for (const row of group.rows) groupOf.set(key(row), group.id);
    const out: { id: number; rows: Row[] }[] = [];
    const taken = new Set<number>();
    for (const row of list) {
      const was = groupOf.get(key(row));
      const last = out[out.length - 1];
      if (was !== undefined && !taken.has(was)) {
        taken.add(was);
        out.push({ id: was, rows: [row] });
      } else if (last && (was === last.id || last.rows.length < GROUP)) {
        last.rows.push(row);
      } else {
        out.push({ id: nextId++, rows: [row] });
      }
    }
    const old = new Map(before.map((group) => [group.id, group]));
    return out.map((group) => {
      const kept = old.get(group.id);
      const same =
        kept?.rows.length === group.rows.length && kept.rows.every((r, i) => r === group.rows[i]);
      return same && kept ? kept : group;
    });
  }

  /** The groups of `list`, a raw array: the same one grown since the last call, or another. */
  return function groups(list: readonly Row[], loading: boolean): RowGroup<Row>[] {
    const { length } = list;
    if (grouped.list === list && length >= grouped.length) {
      if (length > grouped.length)
        grouped = { list, length, groups: append(grouped.groups, list, grouped.length) };
    } else {
      const groups = grouped.list ? regroup(grouped.groups, list) : append([], list, 0);
      grouped = { list, length, groups };
    }
    const last = grouped.groups[grouped.groups.length - 1];
    if (!loading || (last && last.rows.length < GROUP)) return grouped.groups;
    // The empty group takes the id that the group of the next page's rows will have.
    return [...grouped.groups, { id: nextId, rows: none }];
  };
}
