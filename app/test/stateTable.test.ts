import { describe, expect, it } from 'vitest';
import {
  canEdit,
  getOperations,
  isSavedState,
  isSentState,
  sendCodeFor,
  type OperationGroup,
} from '@/services/order/stateTable';
import {
  ACTION_TEXT,
  operationActions,
  operationsHeading,
} from '@/controllers/createOrder/operations';
import type { UserRecord } from '@/models/user';

const users: Record<string, UserRecord> = {
  personel: { Id: 2, Roles: ['PERSONEL'] },
  sysadm: { Id: 9, Roles: ['SYSADM'] },
  korva: { Id: 4, Roles: ['KORVATAKSI'] },
  /** Sees the list but holds none of the three roles that may cancel. */
  guvenlik: { Id: 6, Roles: ['GUVENLIK'] },
  /** Roles as one text, as some records carry them. */
  revirPersonel: { Id: 5, Roles: 'REVIR,PERSONEL' },
  noId: { Id: '', Roles: ['PERSONEL'] },
};

type Owner = 'creator' | 'requirer' | 'other' | 'creator-as-text' | 'no-ids';

function row(state: string, owner: Owner, user: UserRecord, taxi: unknown = null) {
  const id = user.Id;
  return {
    ProcessState: state,
    UserId:
      owner === 'creator'
        ? id
        : owner === 'creator-as-text'
          ? String(id)
          : owner === 'no-ids'
            ? null
            : 77,
    RequirerId: owner === 'requirer' ? id : owner === 'no-ids' ? undefined : 78,
    TaxiResponseProcessId: taxi,
  };
}

const { send, view, detail, cancel } = ACTION_TEXT;

// state, user, ownership, TaxiResponseProcessId → group and the popup's buttons, top to bottom.
const cases: [string, keyof typeof users, Owner, unknown, OperationGroup, string[]][] = [
  ['Kaydedildi', 'personel', 'creator', null, 'a', [send, detail, cancel]],
  ['Kaydedildi', 'personel', 'creator-as-text', null, 'a', [send, detail, cancel]],
  ['Talep Güncellendi', 'personel', 'requirer', null, 'a', [send, detail, cancel]],
  ['Talep Güncellendi Acil', 'personel', 'other', null, 'c', [detail, cancel]],
  ['Başkasına Kaydedildi', 'sysadm', 'other', null, 'a', [send, detail, cancel]],
  ['Misafire Kaydedildi', 'korva', 'other', null, 'c', [detail, cancel]],
  ['Acil İçin Kaydedildi', 'guvenlik', 'creator', null, 'a', [send, detail]],
  ['Kaydedildi', 'noId', 'no-ids', null, 'c', [detail, cancel]],
  ['Acil Talebi Oluşturuldu', 'sysadm', 'other', null, 'b', [view, detail, cancel]],
  ['Acil Talebi Oluşturuldu', 'personel', 'creator', null, 'c', [detail, cancel]],
  ['Talep Oluşturuldu', 'korva', 'other', null, 'b', [view, detail, cancel]],
  ['Misafire Talep Oluşturuldu', 'korva', 'other', 12, 'b', [view, detail]],
  ['Başkasına Talep Oluşturuldu', 'revirPersonel', 'requirer', '', 'c', [detail, cancel]],
  ['İncelendi', 'korva', 'other', null, 'c', [detail, cancel]],
  ['Talep Güncellendi (Taksici)', 'sysadm', 'creator', null, 'c', [detail, cancel]],
  ['Araç Atandı', 'personel', 'creator', null, 'c', [detail, cancel]],
  ['Araç Atandı Güncellendi', 'personel', 'creator', 3, 'c', [detail]],
  ['Tamamlandı', 'sysadm', 'creator', null, 'c', [detail]],
  ['İptal Edildi', 'personel', 'creator', null, 'c', [detail]],
  // Compared character for character: no case folding, no dropping of Turkish letters.
  ['kaydedildi', 'personel', 'creator', null, 'c', [detail]],
  ['Talep Olusturuldu', 'sysadm', 'other', null, 'c', [detail]],
  ['constructor', 'sysadm', 'creator', null, 'c', [detail]],
];

describe('operation group and popup buttons', () => {
  it.each(cases)(
    '%s for %s (%s, response %s) → %s %j',
    (state, who, owner, taxi, group, buttons) => {
      const user = users[who];
      const r = row(state, owner, user, taxi);
      expect(getOperations(r, user)).toBe(group);
      expect(operationActions(r, user).map((a) => ACTION_TEXT[a])).toEqual(buttons);
    },
  );

  it('without a signed-in user a saved request is in group "c" and offers no cancel', () => {
    const r = { ProcessState: 'Kaydedildi', UserId: null, RequirerId: null };
    expect(getOperations(r, null)).toBe('c');
    expect(operationActions(r, null)).toEqual(['detail']);
  });
});

describe('send codes', () => {
  it.each([
    ['Kaydedildi', 'TalepOlusturuldu'],
    ['Talep Güncellendi', 'TalepOlusturuldu'],
    ['Başkasına Kaydedildi', 'BaskasinaTalepOlusturuldu'],
    ['Talep Güncellendi Başkası', 'BaskasinaTalepOlusturuldu'],
    ['Misafire Kaydedildi', 'MisafireTalepOlusturuldu'],
    ['Talep Güncellendi Misafir', 'MisafireTalepOlusturuldu'],
    ['Acil İçin Kaydedildi', 'AcilTalebiOlusturuldu'],
    ['Talep Güncellendi Acil', 'AcilTalebiOlusturuldu'],
    ['Talep Oluşturuldu', null],
    ['Acil Talebi Oluşturuldu', null],
    ['İncelendi', null],
    ['Araç Atandı', null],
    ['Talep Güncellendi ', null],
    ['toString', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (state, code) => {
    expect(sendCodeFor(state)).toBe(code);
    expect(isSavedState(state)).toBe(code !== null);
  });

  it('the four sent states, and only they, count as sent', () => {
    const sent = [
      'Talep Oluşturuldu',
      'Başkasına Talep Oluşturuldu',
      'Misafire Talep Oluşturuldu',
      'Acil Talebi Oluşturuldu',
    ];
    for (const s of sent) expect(isSentState(s)).toBe(true);
    for (const s of ['Kaydedildi', 'İncelendi', 'Araç Atandı', 'Talep oluşturuldu', ''])
      expect(isSentState(s)).toBe(false);
  });
});

describe('editing', () => {
  it.each([
    ['Kaydedildi', 'personel', true],
    ['İncelendi', 'revirPersonel', true],
    ['Talep Güncellendi (Taksici)', 'personel', true],
    ['Araç Atandı', 'personel', false],
    ['Araç Atandı Güncellendi', 'personel', false],
    ['Tamamlandı', 'personel', false],
    ['Kaydedildi', 'sysadm', false],
    ['Talep Oluşturuldu', 'korva', false],
  ] as const)('%s by %s → %s', (state, who, allowed) => {
    expect(canEdit({ ProcessState: state }, users[who])).toBe(allowed);
  });
});

describe('popup heading', () => {
  it.each([
    ['İncelendi', 'İNCELENDI'],
    ['Talep Güncellendi (Taksici)', 'TALEP GÜNCELLENDI (TAKSICI)'],
    ['Başkasına Kaydedildi', 'BAŞKASINA KAYDEDILDI'],
    ['Araç Atandı', 'ARAÇ ATANDI'],
    [null, ''],
  ])('%j → %j', (state, heading) => {
    expect(operationsHeading(state)).toBe(heading);
  });
});
