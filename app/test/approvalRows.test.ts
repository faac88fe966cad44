/*
 * Checks the functions that turn a contact or its detail into the texts and marks on screen: the
 * summed amount, the cost type, the joined places, the merge mark and the two tabs' rows. They are
 * called directly with plain objects, without the controller or any request. A row pairs a label
 * with either a text or a yes/no flag, where null stands for unknown. The earlier groups test
 * single rules, partly by picking one row by its label, while the last group compares whole lists
 * and so fixes their order too.
 */
import { describe, expect, it } from 'vitest';
import {
  amount,
  costDetailRows,
  costType,
  merged,
  orderDetailRows,
  place,
  type DetailRow,
} from '@/models/approval';

/**
 * Throws when the label is absent, so a missing row fails by name and cannot pass as an empty
 * value. A flag of null is returned as it is, which keeps "unknown" apart from "no such row".
 */
const valueOf = (rows: DetailRow[], label: string) => {
  const row = rows.find((r) => r.label === label);
  if (!row) throw new Error(`no row ${label}`);
  return 'text' in row ? row.text : row.flag;
};

describe('"Tutar" of a list row', () => {
  // A missing or null part counts as 0. In floating point 0.1 + 0.2 gives 0.30000000000000004, so
  // the sum has to be rounded before it is shown. A cost given as text must become a number first:
  // plain + would join '40.25' and 10 into '40.2510' instead of adding up to 50.25.
  it.each([
    [{ Cost: 120, PunitiveCost: null }, '120'],
    [{ Cost: 120 }, '120'],
    [{ Cost: null, PunitiveCost: 35 }, '35'],
    [{ Cost: 80, PunitiveCost: 7.5 }, '87.5'],
    [{ Cost: 0.1, PunitiveCost: 0.2 }, '0.3'],
    [{ Cost: '40.25', PunitiveCost: 10 }, '50.25'],
    [{}, '0'],
  ])('%j shows %s', (contact, shown) => {
    expect(amount(contact)).toBe(shown);
  });
});

describe('"Ücret Tipi" and "Ücret"', () => {
  // "masraf" anywhere in the status, in upper or lower case, means "Hizmet". Everything else tried
  // here is "Cezai", including the one-letter-short "Masra", an empty status and null.
  it.each([
    ['MasrafOnayBekliyor', 'Hizmet'],
    ['MASRAF', 'Hizmet'],
    ['onaydaki masraf', 'Hizmet'],
    ['CezaiUcretOnayBekliyor', 'Cezai'],
    ['Masra', 'Cezai'],
    ['', 'Cezai'],
    [null, 'Cezai'],
  ])('Statu %j is %s', (statu, type) => {
    expect(costType(statu)).toBe(type);
  });

  it('shows the service cost for "Hizmet" and the penalty for "Cezai"', () => {
    // Both costs are present, so the status alone decides which is shown: 150 for "MasrafOnayda",
    // 40 for "CezaOnayda".
    const detail = { Cost: 150, PunitiveCost: 40 };
    expect(valueOf(costDetailRows({ ...detail, Statu: 'MasrafOnayda' }), 'Ücret')).toBe('150');
    expect(valueOf(costDetailRows({ ...detail, Statu: 'CezaOnayda' }), 'Ücret')).toBe('40');
  });
});

describe('place rows', () => {
  const journey = { StartCity: 'Ankara', StartCounty: 'Çankaya', StartTown: 'Kızılay' };
  const order = { OrderStartCity: 'İstanbul', OrderStartCounty: 'Kadıköy', OrderStartTown: 'Moda' };
  // City, county and town fall back one by one: with just StartCity null, the order's "İstanbul"
  // is followed by the journey's own county and town. A piece missing from both sources is left
  // out together with its separator.
  it.each([
    ['the journey', { ...journey, ...order }, 'Ankara - Çankaya - Kızılay'],
    [
      'the order city in first place',
      { ...journey, ...order, StartCity: null },
      'İstanbul - Çankaya - Kızılay',
    ],
    [
      'the order where all are null',
      { StartCity: null, StartCounty: null, StartTown: null, ...order },
      'İstanbul - Kadıköy - Moda',
    ],
    [
      'no gap for a piece missing from both',
      { StartCity: 'Ankara', StartTown: 'Ulus' },
      'Ankara - Ulus',
    ],
    ['nothing when neither is known', {}, ''],
  ])('"Kalkış Yeri" takes %s', (_what, detail, shown) => {
    expect(place(detail, 'Start')).toBe(shown);
    // The row must agree with place(). It is also there when the place is unknown, with an empty
    // text, since valueOf would throw otherwise.
    expect(valueOf(orderDetailRows(detail, '', ''), 'Kalkış Yeri')).toBe(shown);
  });

  it('"Varış Yeri" falls back to the order arrival fields only', () => {
    // StartCity is filled while EndCity is null, so a fall-back to the departure would give
    // "Ankara". "Konak" stays because the order's county is used only where the journey has none.
    const detail = {
      StartCity: 'Ankara',
      EndCity: null,
      OrderEndCity: 'İzmir',
      EndCounty: 'Konak',
      OrderEndCounty: 'Bornova',
      EndTown: null,
      OrderEndTown: 'Alsancak',
    };
    expect(valueOf(orderDetailRows(detail, '', ''), 'Varış Yeri')).toBe('İzmir - Konak - Alsancak');
  });
});

describe('"Talep Birleştirildi"', () => {
  // Three outcomes: two requests give true, one gives false, and an empty or absent list gives
  // null, as nothing is known about merging.
  it.each([
    ['more than one request', { TaxiOrderProcesses: [{ Id: 1 }, { Id: 2 }] }, true],
    ['exactly one request', { TaxiOrderProcesses: [{ Id: 1 }] }, false],
    ['an empty list', { TaxiOrderProcesses: [] }, null],
    ['no list', {}, null],
    ['no journey', null, null],
  ])('%s gives %s', (_what, response, mark) => {
    expect(merged({ Response: response })).toBe(mark);
  });
});

describe('detail tabs', () => {
  const detail = {
    OrderNumber: 'T-2026-0042',
    OrderCreaterName: 'Ayşe Yılmaz',
    OrderStartDateBinderForMobile: '12.03.2026 09:30',
    OrderType: 'Kendine',
    ResponseNumber: 'S-77',
    PassengerName: null,
    Reason: 3,
    StartCity: 'Ankara',
    StartCounty: 'Çankaya',
    StartTown: 'Kızılay',
    EndCity: 'Ankara',
    EndCounty: 'Yenimahalle',
    EndTown: 'Batıkent',
    ExpenseCenter: 'MK-100',
    Response: { UserCount: 2, TaxiOrderProcesses: [{ Id: 1 }, { Id: 2 }] },
    OrderExpenseDistribution: false,
    OrderVIP: true,
    OrderDescription: 'Müşteri ziyareti',
    Statu: 'MasrafOnayBekliyor',
    UpdatedDateBinderForMobile: '13.03.2026 18:00',
    Kilometer: 23.4,
    Cost: 120,
    PunitiveCost: null,
    StandByFee: 15,
    SuggestionCost: 110,
    Voucher: 'F-981',
    Highway: true,
    CircleArround: false,
    ReturnArround: true,
    StopBy: null,
    TaxiDescription: 'Trafik yoğundu',
  };

  it('"Talep Detayı" lists its rows in order, with the stand-in passenger name', () => {
    expect(orderDetailRows(detail, 'Toplantı', 'Ali Veli')).toEqual([
      { label: 'Talep No', text: 'T-2026-0042' },
      { label: 'Talebi Oluşturan', text: 'Ayşe Yılmaz' },
      { label: 'Talep Tarihi', text: '12.03.2026 09:30' },
      { label: 'Talep Türü', text: 'Kendine' },
      { label: 'Sefer No', text: 'S-77' },
      { label: 'Yolcu Ad Soyad', text: 'Ali Veli' },
      { label: 'Gerekçe', text: 'Toplantı' },
      { label: 'Kalkış Yeri', text: 'Ankara - Çankaya - Kızılay' },
      { label: 'Varış Yeri', text: 'Ankara - Yenimahalle - Batıkent' },
      { label: 'Masraf Yeri', text: 'MK-100' },
      { label: 'Araçtaki Kişi Sayısı', text: '2' },
      { label: 'Talep Birleştirildi', flag: true },
      { label: 'Masraf Dağıldı', flag: false },
      { label: 'VIP', flag: true },
      { label: 'Talep Açıklaması', text: 'Müşteri ziyareti' },
    ]);
  });

  it('a named passenger wins over the stand-in name', () => {
    // The spread copies the shared detail, so the override does not reach the other tests.
    const rows = orderDetailRows({ ...detail, PassengerName: 'Misafir Kişi' }, '', 'Ali Veli');
    expect(valueOf(rows, 'Yolcu Ad Soyad')).toBe('Misafir Kişi');
  });

  it('"Ücret Detayı" lists its rows in order, with yes/no marks and nothing for an unknown one', () => {
    // StopBy is null, yet "Uğramalı" keeps its row with a null flag. "Ücret" shows 120 because the
    // status contains "Masraf".
    expect(costDetailRows(detail)).toEqual([
      { label: 'Ücret Tipi', text: 'Hizmet' },
      { label: 'Onaya Gönderilen Tarih', text: '13.03.2026 18:00' },
      { label: 'Kilometre', text: '23.4' },
      { label: 'Ücret', text: '120' },
      { label: 'Bekleme Ücreti', text: '15' },
      { label: 'Önerilen Fiyat', text: '110' },
      { label: 'Fiş No', text: 'F-981' },
      { label: 'Otoyol', flag: true },
      { label: 'Dolaşmalı', flag: false },
      { label: 'Gidiş Dönüş', flag: true },
      { label: 'Uğramalı', flag: null },
      { label: 'Taksici Açıklama', text: 'Trafik yoğundu' },
    ]);
  });

  it('an empty detail shows no rows rather than made-up values', () => {
    // A reason name is passed in, but without a detail it must not produce a row of its own.
    expect(orderDetailRows(null, 'Toplantı', '')).toEqual([]);
    expect(costDetailRows(null)).toEqual([]);
  });
});
