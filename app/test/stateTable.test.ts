/*
 * Runs a table of requests through the order state rules and checks which group and which popup
 * buttons come out. Each row is built by a helper that places the user's own id, or a foreign one,
 * in the two owner fields, so that state, role, ownership and taxi response can be varied
 * independently. The group and the button list are then checked on the same request, because the
 * first button follows from the group. Further tables cover the codes a saved request is sent
 * with, the editing right and the popup heading.
 */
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

/**
 * The roles decide the edit and cancel buttons: in the cases below, edit is offered to users who
 * hold PERSONEL, while SYSADM and KORVATAKSI get cancel without edit.
 */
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

/**
 * Says which of the two owner fields carries the user's own id. With creator-as-text the id 2 is
 * stored as '2', so ownership has to match across number and text.
 */
type Owner = 'creator' | 'requirer' | 'other' | 'creator-as-text' | 'no-ids';

/**
 * Sets one owner field to the user's id and gives the other a foreign number, so a match can come
 * from one side alone. The values 77 and 78 belong to no user in the table. With no-ids one field
 * is null and the other undefined, which covers both forms of an absent owner.
 */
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

/**
 * The expected lists are written with the same text constants the popup uses, so the cases pin the
 * choice and order of the buttons and not their wording.
 */
const { send, view, detail, edit, cancel, copy } = ACTION_TEXT;

// state, user, ownership, TaxiResponseProcessId → group and the popup's buttons, top to bottom.
const cases: [string, keyof typeof users, Owner, unknown, OperationGroup, string[]][] = [
  ['Kaydedildi', 'personel', 'creator', null, 'a', [send, detail, edit, cancel, copy]],
  ['Kaydedildi', 'personel', 'creator-as-text', null, 'a', [send, detail, edit, cancel, copy]],
  ['Talep Güncellendi', 'personel', 'requirer', null, 'a', [send, detail, edit, cancel, copy]],
  ['Talep Güncellendi Acil', 'personel', 'other', null, 'c', [detail, edit, cancel, copy]],
  ['Başkasına Kaydedildi', 'sysadm', 'other', null, 'a', [send, detail, cancel, copy]],
  ['Misafire Kaydedildi', 'korva', 'other', null, 'c', [detail, cancel, copy]],
  ['Acil İçin Kaydedildi', 'guvenlik', 'creator', null, 'a', [send, detail, copy]],
  ['Kaydedildi', 'noId', 'no-ids', null, 'c', [detail, edit, cancel, copy]],
  ['Acil Talebi Oluşturuldu', 'sysadm', 'other', null, 'b', [view, detail, cancel, copy]],
  ['Acil Talebi Oluşturuldu', 'personel', 'creator', null, 'c', [detail, edit, cancel, copy]],
  ['Talep Oluşturuldu', 'korva', 'other', null, 'b', [view, detail, cancel, copy]],
  ['Misafire Talep Oluşturuldu', 'korva', 'other', 12, 'b', [view, detail, copy]],
  [
    'Başkasına Talep Oluşturuldu',
    'revirPersonel',
    'requirer',
    '',
    'c',
    [detail, edit, cancel, copy],
  ],
  ['İncelendi', 'korva', 'other', null, 'c', [detail, cancel, copy]],
  ['İncelendi', 'personel', 'other', 5, 'c', [detail, edit, copy]],
  ['Talep Güncellendi (Taksici)', 'sysadm', 'creator', null, 'c', [detail, cancel, copy]],
  ['Talep Güncellendi (Taksici)', 'personel', 'creator', null, 'c', [detail, edit, cancel, copy]],
  // A vehicle assigned: cancelling is still offered, editing no longer.
  ['Araç Atandı', 'personel', 'creator', null, 'c', [detail, cancel, copy]],
  ['Araç Atandı Güncellendi', 'personel', 'creator', 3, 'c', [detail, copy]],
  ['Tamamlandı', 'sysadm', 'creator', null, 'c', [detail, copy]],
  ['İptal Edildi', 'personel', 'creator', null, 'c', [detail, copy]],
  // Compared character for character: no case folding, no dropping of Turkish letters.
  ['kaydedildi', 'personel', 'creator', null, 'c', [detail, copy]],
  ['Talep Olusturuldu', 'sysadm', 'other', null, 'c', [detail, copy]],
  ['constructor', 'sysadm', 'creator', null, 'c', [detail, copy]],
];

describe('operation group and popup buttons', () => {
  // Group a puts the send button on top, group b the view button, and group c starts directly with
  // the detail button. A state may move between groups by owner: 'Kaydedildi' is in group a for
  // its creator, while 'Talep Güncellendi Acil' held by someone else is in group c.
  it.each(cases)(
    '%s for %s (%s, response %s) → %s %j',
    (state, who, owner, taxi, group, buttons) => {
      const user = users[who];
      const r = row(state, owner, user, taxi);
      expect(getOperations(r, user)).toBe(group);
      // The comparison includes the order of the buttons. A taxi response takes cancel away:
      // 'İncelendi' offers it to korva with no response, but with response 5 personel gets detail,
      // edit and copy.
      expect(operationActions(r, user).map((a) => ACTION_TEXT[a])).toEqual(buttons);
    },
  );

  it('without a signed-in user a saved request is in group "c" and offers no edit or cancel', () => {
    // Both owner fields are null here, as is the user, so an absent user must not be taken for the
    // owner of a request without owner ids.
    const r = { ProcessState: 'Kaydedildi', UserId: null, RequirerId: null };
    expect(getOperations(r, null)).toBe('c');
    expect(operationActions(r, null)).toEqual(['detail', 'copy']);
  });
});

describe('send codes', () => {
  // Two saved states share each send code, for example 'Kaydedildi' and 'Talep Güncellendi' both
  // give 'TalepOlusturuldu'. The state is matched exactly: one trailing space already gives null,
  // and 'toString' checks that a name found on every plain object is not mistaken for a state.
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
    // Ties the two functions together: a state counts as saved exactly when it has a send code, so
    // a state added to one side must be added to the other.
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
    // 'Talep oluşturuldu' differs from a sent state by one lower-case letter and must still be
    // rejected.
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
    // The request carries no owner ids, so these answers come from state and role. 'Kaydedildi' is
    // editable for personel but not for sysadm, and for personel the right ends at 'Araç Atandı'.
    expect(canEdit({ ProcessState: state }, users[who])).toBe(allowed);
  });
});

describe('popup heading', () => {
  // The upper-casing does not follow Turkish rules: a dotted i becomes a plain I, so 'İncelendi'
  // turns into 'İNCELENDI', while the capital İ already there stays. Upper-casing with a Turkish
  // locale would break these rows.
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
