/*
 * Checks rowGroups, which cuts the order list into groups that stay the same from one call to the
 * next. The grouper remembers its last result and matches rows by key, so the order of calls
 * within a test matters and each test makes a grouper of its own. The second argument tells
 * whether a page is on its way.
 */
import { describe, expect, it } from 'vitest';
import { GROUP, rowGroups, type RowGroup } from '@/directives/orderlist/rowGroups';

interface Row {
  Id: number;
  state?: string;
}

const rows = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ Id: from + i }));
const idsOf = (groups: RowGroup<Row>[]) => groups.map((g) => g.rows.map((r) => r.Id));
const grouper = () => rowGroups<Row>((row) => String(row.Id));

describe('the order list in groups of two pages', () => {
  it('fills the last group as pages are appended, keeping the full ones as they were', () => {
    const groups = grouper();
    const list = rows(1, 8);
    const first = groups(list, false);
    expect(idsOf(first)).toEqual([rows(1, 8).map((r) => r.Id)]);
    // The same array grows in place, so the grouper cannot detect new rows by comparing arrays.
    list.push(...rows(9, 8));
    const second = groups(list, false);
    // A growing group keeps its id, so it remains one group on screen.
    expect(second[0].id).toBe(first[0].id);
    list.push(...rows(17, 8));
    const third = groups(list, false);
    expect(idsOf(third).map((g) => g.length)).toEqual([GROUP, 8]);
    // The full group is the very one of before: its component is not rendered again.
    expect(third[0]).toBe(second[0]);
  });

  it('while a page is on its way after a full group, ends with an empty group that the page fills', () => {
    const groups = grouper();
    const list = rows(1, 16);
    const asked = groups(list, true);
    expect(asked).toHaveLength(2);
    expect(asked[1].rows).toEqual([]);
    list.push(...rows(17, 8));
    const come = groups(list, false);
    // The id given to the empty group passes to the page that fills it.
    expect(come[1].id).toBe(asked[1].id);
    expect(come[1].rows.map((r) => r.Id)).toEqual(rows(17, 8).map((r) => r.Id));
    // Not while the last group has room.
    expect(groups(list, true)).toHaveLength(2);
  });

  it('a merged list keeps each row in its group and each untouched group as it was', () => {
    const groups = grouper();
    const list = rows(1, 32);
    const before = groups(list, false);
    // Two rows new at the top, row 5 changed, row 20 gone.
    const merged = [
      { Id: 100 },
      { Id: 101 },
      ...list.slice(0, 4),
      { Id: 5, state: 'Araç Atandı' },
      ...list.slice(5, 19),
      ...list.slice(20),
    ];
    // The new rows get a group of their own. Put into the first group, they would push rows across
    // every later boundary.
    const after = groups(merged, false);
    expect(idsOf(after)).toEqual([
      [100, 101],
      rows(1, 16).map((r) => r.Id),
      rows(17, 16)
        .map((r) => r.Id)
        .filter((id) => id !== 20),
    ]);
    expect(after[1].id).toBe(before[0].id);
    expect(after[2].id).toBe(before[1].id);
    // Two new rows plus four old ones put changed row 5 at index 6.
    expect(after[1].rows[4]).toBe(merged[6]);
    // The same rows, nothing changed: the same groups.
    const again = groups([...merged], false);
    expect(again).toEqual(after);
    again.forEach((group, i) => expect(group).toBe(after[i]));
  });

  it('a list made anew after a restart is grouped from its first row', () => {
    const groups = grouper();
    groups(rows(1, 16), false);
    // The empty list makes the grouper forget, so 20 fresh rows split into 16 and 4.
    groups([], true);
    const fresh = groups(rows(40, 20), false);
    expect(idsOf(fresh).map((g) => g.length)).toEqual([16, 4]);
  });
});
