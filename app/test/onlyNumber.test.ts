/*
 * Tests the digits-only rule twice: as a plain function from the new and the previous value to the
 * one kept, and as a watch on a Vue ref. The watch part records what is written back, to show that
 * the field is touched just when the rule changes something.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { onlyNumberRule, useOnlyNumber } from '@/directives/onlyNumber/onlyNumber';

describe('the digits-only rule', () => {
  it.each([
    ['a tenth digit is taken', '532111223', '5321112233', '5321112233'],
    ['an eleventh character restores the ten', '5321112233', '53211122334', '5321112233'],
    ['a letter restores the previous value', '532', '532a', '532'],
    ['a "-" anywhere restores the previous value', '532', '5-32', '532'],
    ['a masked number is accepted', '5321***2', '5321***233', '5321***233'],
    ['blanks and parentheses are accepted', '(532) 11', '(532) 111', '(532) 111'],
    ['a first "0" in a field that never held a value is removed', undefined, '0', undefined],
    ['a first "0" after a null is removed', null, '0', null],
    ['a "0" in an emptied field stays', '', '0', '0'],
    ['a "0" after other digits stays', '5', '50', '50'],
    ['an absent value is left alone', '532', undefined, undefined],
    ['an eleven-character text of letters restores by length first', '53', 'abcdefghijk', '53'],
  ])('%s', (_case, previous, next, kept) => {
    // The table lists the previous value first, but the function takes the new one first.
    expect(onlyNumberRule(next, previous)).toBe(kept);
  });
});

describe('the digits-only watch', () => {
  async function field(initial: string | null | undefined) {
    const value = ref<string | null | undefined>(initial);
    // Holds the values written by the watch, not those typed by the test.
    const writes: (string | null | undefined)[] = [];
    useOnlyNumber(
      () => value.value,
      (v) => {
        writes.push(v);
        value.value = v;
      },
    );
    const type = async (v: string | null | undefined) => {
      value.value = v;
      await nextTick();
      // The first tick runs the watch for the typed value; the second leaves room for a run set
      // off by its own write.
      await nextTick();
    };
    return { value, writes, type };
  }

  it('puts the ten-character value back after an eleventh and then keeps it', async () => {
    const f = await field('532111223');
    await f.type('5321112233');
    await f.type('53211122334');
    expect(f.value.value).toBe('5321112233');
    // One write in all: the tenth digit was accepted as typed, and the restored value did not
    // cause a further write.
    expect(f.writes).toEqual(['5321112233']);
    await f.type('532111223');
    expect(f.value.value).toBe('532111223');
  });

  it('removes a first "0" from a field that never held a value, but not from an emptied one', async () => {
    const never = await field(undefined);
    await never.type('0');
    expect(never.value.value).toBeUndefined();
    await never.type('5');
    expect(never.value.value).toBe('5');

    const emptied = await field('5');
    await emptied.type('');
    await emptied.type('0');
    // The previous value here is an empty text and not undefined, so the "0" stays and nothing is
    // written.
    expect(emptied.value.value).toBe('0');
    expect(emptied.writes).toEqual([]);
  });
});
