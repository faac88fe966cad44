import { describe, expect, it } from 'vitest';
import { decisionSummary } from '@/controllers/approval/summary';

const kerem = { Id: 1, FullName: 'Kerem Aslan', Cost: null, PunitiveCost: 275 };
const ayse = { Id: 2, FullName: 'Ayşe Yılmaz', Cost: 75 };
const tenth = { Id: 3, FullName: 'Can Demir', Cost: 0.1, PunitiveCost: 0.2 };
const blank = { Id: 4, FullName: 'Boş Kayıt', Cost: '', PunitiveCost: undefined };

describe('what the decision popup says it covers', () => {
  it.each([
    ['one ticked cost', false, null, [ayse], '1 masraf · toplam 75'],
    [
      'many ticked costs, cost and penalty added',
      false,
      null,
      [kerem, ayse],
      '2 masraf · toplam 350',
    ],
    [
      'decimals as the list shows them',
      false,
      null,
      [tenth, ayse, tenth],
      '3 masraf · toplam 75.6',
    ],
    ['missing amounts as 0', false, null, [blank, ayse, {}], '3 masraf · toplam 75'],
    ['nothing but missing amounts', false, null, [blank], '1 masraf · toplam 0'],
    ['the single decision: name and amount', true, kerem, [ayse, tenth], 'Kerem Aslan · 275'],
    ['the single decision with no amount', true, blank, [], 'Boş Kayıt · 0'],
    ['the single decision with no name', true, { Id: 5, Cost: 40.25 }, [], '40.25'],
  ])('%s', (_case, single, target, ticked, shown) => {
    expect(decisionSummary(single, target, ticked)).toBe(shown);
  });
});
