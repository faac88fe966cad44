/*
 * Checks the user, directory and reference-data routes by calling one in-process server as
 * different signed-in users. `app` and `ayse` are created once and shared by the whole file, so
 * whatever a test writes is still there for the tests after it. That makes order matter: the count
 * of unregistered directory entries has to run before the test that registers one of them. Tests
 * that change a phone number successfully use accounts of their own, which keeps the number of
 * `ayse` fixed for the refusal tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { as, ids, startSignedIn, type Client } from './helpers.js';

let app: FastifyInstance;
let ayse: Client;

beforeAll(async () => {
  ({ app, user: ayse } = await startSignedIn('ayse.yilmaz'));
});
afterAll(() => app.close());

/**
 * Members a user record must carry even when they have no value: `toHaveProperty` accepts null but
 * fails on a missing key.
 */
const USER_FIELDS = [
  'Id',
  'UserName',
  'IdentityNumber',
  'IdentificationNumber',
  'FirstName',
  'LastName',
  'Email',
  'Department',
  'Title',
  'PhoneNumber',
  'ManagerUsername',
  'ManagerMail',
  'ExpenseCenter',
  'ExpenseCenterDefinition',
  'Roles',
  'Confirmed',
  'GenderId',
  'NationalityId',
  'Passport',
  'StartCityId',
  'StartCountyId',
  'StartTownId',
  'EndCityId',
  'EndCountyId',
  'EndTownId',
];

describe('demo accounts', () => {
  // Columns: user name, roles, `Confirmed`, manager and expense centre. `Confirmed` takes three
  // values here, and the directory tests below refuse both 0 and 2 for lack of consent. The last
  // account has no expense centre, which must arrive as null and not be left out.
  it.each([
    ['ayse.yilmaz', ['PERSONEL'], 1, 'mehmet.kaya', 'MY-3410'],
    ['mehmet.kaya', ['PERSONEL'], 1, 'ali.demir', 'MY-3410'],
    ['admin', ['SYSADM'], 1, 'ali.demir', 'MY-3430'],
    ['korva.taksi', ['KORVATAKSI'], 1, 'ali.demir', 'KT-0001'],
    ['revir.saglik', ['REVIR', 'PERSONEL'], 1, 'selim.arslan', 'MY-3450'],
    ['guvenlik', ['GUVENLIK'], 1, 'selim.arslan', 'MY-3450'],
    ['zeynep.ret', ['PERSONEL'], 0, 'mehmet.kaya', 'MY-3410'],
    ['can.karar', ['PERSONEL'], 2, 'mehmet.kaya', 'MY-3410'],
    ['eksik.masraf', ['PERSONEL'], 1, 'mehmet.kaya', null],
  ])(
    '%s signs in and reads a complete record',
    async (name, roles, confirmed, manager, expense) => {
      const me = (await (await as(app, name)).get('/GetCurrentUser')).json();
      for (const f of USER_FIELDS) expect(me).toHaveProperty(f);
      expect(me).toMatchObject({
        UserName: name,
        Roles: roles,
        Confirmed: confirmed,
        ManagerUsername: manager,
        ExpenseCenter: expense,
      });
      expect(me.Id).toEqual(expect.any(Number));
      // People see their own phone and identification number in full, even with `Confirmed` 0 or
      // 2; the look-up of a colleague further down answers null for such a person.
      expect(me.PhoneNumber).toMatch(/^\d{10}$/);
      expect(me.IdentificationNumber).toMatch(/^\d{11}$/);
    },
  );
});

describe('person look-ups', () => {
  // Answers an object that maps user ids, as strings, to display texts.
  const find = async (filter: string) =>
    (
      await ayse.get('/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter', { filter })
    ).json();

  // The same ids must come back whatever the case and with or without Turkish letters: 'AYŞE' and
  // 'ayse' both give 2 and 20. The dotted and dotless pairs İ/i and I/ı are the delicate ones,
  // because plain lower-casing turns 'I' into 'i' and not 'ı'.
  it.each([
    ['ayşe', ['2', '20']],
    ['AYŞE', ['2', '20']],
    ['ayse', ['2', '20']],
    ['İREM', ['16']],
    ['irem', ['16']],
    ['yıldız', ['15']],
    ['YILDIZ', ['15']],
    ['şahin', ['5', '11']],
  ])('%s finds %j', async (filter, expected) => {
    // Both sides are sorted as text, which puts '11' before '5'. The expected list for 'şahin' is
    // written 5, 11 and would not match without its own sort.
    expect(Object.keys(await find(filter)).sort()).toEqual([...expected].sort());
  });

  it('shows "Ad Soyad - Sicil - Ünvan"', async () => {
    expect(await find('burak')).toEqual({ '11': 'Burak Şahin - S10240 - Satış Temsilcisi' });
  });

  // The form refuses those who withhold their data once chosen, so the picker offers them.
  it.each([
    ['zeynep', { '7': 'Zeynep Ertürk - S10611 - Satış Temsilcisi' }],
    ['can öz', { '8': 'Can Öztürk - S10712 - Satış Temsilcisi' }],
    ['oğuz', { '17': 'Oğuz Özer - S10775 - Finans Uzmanı' }],
    ['sevgi', { '18': 'Sevgi Uysal - S10886 - İşe Alım Uzmanı' }],
  ])('offers %s, who has not consented', async (filter, expected) => {
    // Equality on the whole object also proves that nobody else matches. 'can öz' spans the first
    // name and the surname, so the search runs over the full name.
    expect(await find(filter)).toEqual(expected);
  });

  it.each([
    ['korkmaz', 'the taxi firm'],
    ['kaan tekin', 'a locked user'],
  ])('does not offer %s (%s)', async (filter) => {
    // An excluded person gives an empty object, the same answer as a name nobody has.
    expect(await find(filter)).toEqual({});
  });

  it.each([['ay'], ['Ay '], ['  a  '], ['']])(
    'finds nobody for %j, fewer than three letters',
    async (filter) => {
      // Blanks at the ends don't count towards the three letters: 'Ay ' has three characters but
      // only two letters. A filter that is too short is an ordinary 200 with nothing in it, not an
      // error.
      const res = await ayse.get('/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter', {
        filter,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({});
    },
  );

  it('a trailing blank does not change the search', async () => {
    expect(await find('Ayş ')).toEqual(await find('ayş'));
    // Without this check, the comparison above would also pass if both searches found nobody.
    expect(Object.keys(await find('Ayş ')).sort()).toEqual(['2', '20']);
  });

  it('one person, by id', async () => {
    const res = await ayse.get('/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson', {
      id: ids.mehmet,
    });
    expect(res.json()).toEqual({ '3': 'Mehmet Kaya - S10102 - Satış Müdürü' });
    // The form builds its refusal of a withholding person from this text.
    const hidden = await ayse.get('/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson', {
      id: ids.zeynep,
    });
    expect(hidden.json()).toEqual({ '7': 'Zeynep Ertürk - S10611 - Satış Temsilcisi' });
    // An unknown id is a 404 here, unlike the filter search, which answers an empty object when it
    // finds nobody.
    expect(
      (await ayse.get('/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson', { id: 999 }))
        .statusCode,
    ).toBe(404);
  });

  it.each([
    ['/GetUser', 'userId'],
    ['/GetDatasByPersonnel', 'Id'],
  ])('%s answers the user record, consent included', async (path, param) => {
    // The two routes differ in the name of their parameter, so it is passed as a computed key.
    const u = (await ayse.get(path, { [param]: ids.zeynep })).json();
    // The withheld members must still be present, as null.
    for (const f of USER_FIELDS) expect(u).toHaveProperty(f);
    expect(u).toMatchObject({
      Id: ids.zeynep,
      FullName: 'Zeynep Ertürk',
      IdentityNumber: 'S10611',
      Confirmed: 0,
      // What the form would copy into a passenger row stays with her.
      PhoneNumber: null,
      IdentificationNumber: null,
      Passport: null,
      Email: null,
    });
  });
});

describe('UpdateUser changes only the caller’s own phone number', () => {
  it('saves a new number and ignores every other member', async () => {
    const c = await as(app, 'burak.sahin');
    const me = (await c.get('/GetCurrentUser')).json();
    // Sends the full record back with several members changed, some of which would give the caller
    // more rights. The comparison with `me` below then shows that the phone number alone was
    // stored.
    const res = await c.post('/UpdateUser', {
      ...me,
      PhoneNumber: '5449876543',
      Roles: ['SYSADM'],
      Confirmed: 0,
      FirstName: 'Başka',
      ManagerUsername: 'burak.sahin',
    });
    expect(res.statusCode).toBe(200);
    const after = (await c.get('/GetCurrentUser')).json();
    expect(after).toEqual({ ...me, PhoneNumber: '5449876543' });
  });

  it('an empty number clears it; an absent one leaves it', async () => {
    const c = await as(app, 'gul.aksoy');
    const me = (await c.get('/GetCurrentUser')).json();
    // Takes the key out altogether, since an absent number and an empty one mean different things.
    // The absent case goes first, while there is still a number to lose.
    const { PhoneNumber: _p, ...withoutPhone } = me;
    await c.post('/UpdateUser', withoutPhone);
    expect((await c.get('/GetCurrentUser')).json().PhoneNumber).toBe(me.PhoneNumber);
    await c.post('/UpdateUser', { ...me, PhoneNumber: '' });
    // The empty string comes back as null.
    expect((await c.get('/GetCurrentUser')).json().PhoneNumber).toBeNull();
  });

  // One digit too few, one too many, and a formatted number with a letter in it.
  it.each([['532111223'], ['53211122334'], ['(532) 111-22a3']])(
    'refuses the number %s',
    async (phone) => {
      const me = (await ayse.get('/GetCurrentUser')).json();
      const res = await ayse.post('/UpdateUser', { ...me, PhoneNumber: phone });
      expect(res.statusCode).toBe(400);
      expect(res.json().ExceptionMessage).toBe('Telefon numarasını doğru giriniz.');
      // The refused number must not have been stored. This relies on no earlier test having
      // changed the seeded number.
      expect((await ayse.get('/GetCurrentUser')).json().PhoneNumber).toBe('5321112233');
    },
  );

  it('refuses another user’s record', async () => {
    const other = (await ayse.get('/GetUser', { userId: ids.mehmet })).json();
    // The number has ten digits, so the 403 comes from whose record it is and not from the format
    // check.
    const res = await ayse.post('/UpdateUser', { ...other, PhoneNumber: '5000000000' });
    expect(res.statusCode).toBe(403);
    expect((await ayse.get('/GetUser', { userId: ids.mehmet })).json().PhoneNumber).toBe(
      other.PhoneNumber,
    );
  });
});

describe('the company directory', () => {
  // Searches as `ayse` whichever user a test is about, so it also works in tests where that user
  // is refused.
  const search = async (body: Record<string, unknown>) =>
    (await ayse.post('/GetLDAPUsersForRegister', body)).json();

  // Each search key is tried, alone or as a pair. 'ayşe' finds the same entry as 'ayşegül', so
  // part of a name is enough.
  it.each([
    [{ NameValue: 'ayşegül' }, ['S12006']],
    [{ SurnameValue: 'IŞIK' }, ['S12005']],
    [{ IdentityNo: 'S12003' }, ['S12003']],
    [{ UserValue: 'okan' }, ['S12002']],
    [{ FirstName: 'Şule', LastName: 'aydın' }, ['S12004']],
    [{ NameValue: 'ayşe' }, ['S12006']],
  ])('search %j', async (body, numbers) => {
    expect((await search(body)).map((e: { IdentityNo: string }) => e.IdentityNo)).toEqual(numbers);
  });

  it('answers of each entry only what the page shows and registration sends back', async () => {
    const [entry] = await search({ UserValue: 'okan' });
    // `toEqual` fails on any additional member, so a new field in the answer has to be added here
    // deliberately.
    expect(entry).toEqual({
      Id: expect.any(Number),
      FirstName: 'Okan',
      LastName: 'Bulut',
      IdentityNo: 'S12002',
    });
  });

  // The taxi firm's staff and those without consent do not compose requests for colleagues.
  it.each([
    ['korva.taksi', 'Sistemde olmayan kişileri arama ve ekleme yetkiniz yok.'],
    [
      'zeynep.ret',
      'Kişisel bilgilerinizi paylaşmaya rıza vermediğiniz için bu işlemi gerçekleştiremezsiniz.',
    ],
    [
      'can.karar',
      'Kişisel bilgilerinizi paylaşmaya rıza vermediğiniz için bu işlemi gerçekleştiremezsiniz.',
    ],
  ])('refuses the search and the registration to %s', async (name, message) => {
    const c = await as(app, name);
    // Fetched as `ayse`, because the refused user can't search. Sending an existing entry makes
    // sure the 403 is about the caller and not about an unknown person.
    const [entry] = await search({ UserValue: 'cem' });
    for (const [route, body] of [
      ['/GetLDAPUsersForRegister', {}],
      ['/AddUserByLDAP', entry],
    ] as const) {
      const res = await c.post(route, body);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ ExceptionMessage: message, ExceptionTypeValue: 'danger' });
    }
    // The search lists only people not yet registered, so finding the entry again shows that the
    // refused call added nobody.
    expect(await search({ UserValue: 'cem' })).toEqual([entry]);
  });

  it.each(['guvenlik', 'revir.saglik', 'admin'])(
    'lets %s, who composes requests, search',
    async (name) => {
      const res = await (
        await as(app, name)
      ).post('/GetLDAPUsersForRegister', { UserValue: 'cem' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toHaveLength(1);
    },
  );

  it('an empty search lists everyone not yet registered', async () => {
    // Counts the seeded entries while all of them are unregistered; the next test takes one out,
    // so a registration placed before this one would break the count.
    expect(await search({})).toHaveLength(6);
  });

  it('registers an entry once; the person picker then offers the new user', async () => {
    const [entry] = await search({ UserValue: 'hulya' });
    expect(entry).toMatchObject({
      FirstName: 'Hülya',
      LastName: 'Yavuz',
      IdentityNo: 'S12001',
      Id: expect.any(Number),
    });
    const added = await ayse.post('/AddUserByLDAP', entry);
    expect(added.statusCode).toBe(200);
    // The same entry a second time must be refused, not stored twice.
    const again = await ayse.post('/AddUserByLDAP', entry);
    expect(again.statusCode).toBe(400);
    expect(again.json().ExceptionMessage).toBe('Bu kişi sistemde zaten kayıtlı.');
    const found = (
      await ayse.get('/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter', {
        filter: 'hülya',
      })
    ).json();
    expect(Object.values(found)).toEqual(['Hülya Yavuz - S12001 - Satış Temsilcisi']);
    // The id of the new user is known only from the key of the picker's answer.
    const record = (
      await ayse.get('/GetDatasByPersonnel', { Id: Number(Object.keys(found)[0]) })
    ).json();
    // The entry sent held just an id, the names and the staff number, so the server itself must
    // supply the manager, expense centre and consent.
    expect(record).toMatchObject({
      ManagerUsername: 'mehmet.kaya',
      ExpenseCenter: 'MY-3410',
      Confirmed: 1,
    });
    // Once registered, the person no longer appears in the directory search.
    expect(await search({ UserValue: 'hulya' })).toEqual([]);
  });

  it('an entry that is not in the directory is a 404', async () => {
    expect((await ayse.post('/AddUserByLDAP', { Id: 999 })).statusCode).toBe(404);
  });
});

describe('reference data', () => {
  it('reason types: the choice list and the map agree, 0 is the flight and 7 the urgent reason', async () => {
    const list = (await ayse.get('/GetReasonTypesForComboBox')).json();
    const map = (await ayse.get('/GetReasonTypesForCombo')).json();
    expect(list[0]).toEqual({ Id: 0, Name: 'Uçuş' });
    expect(list.find((r: { Id: number }) => r.Id === 7)).toEqual({ Id: 7, Name: 'Acil' });
    // Rebuilds the map from the list, ids as string keys, so an entry missing from either answer
    // or named differently fails.
    expect(map).toEqual(
      Object.fromEntries(list.map((r: { Id: number; Name: string }) => [String(r.Id), r.Name])),
    );
  });

  it('genders, nationalities and the day window', async () => {
    expect((await ayse.get('/GetGenderForCombo')).json()).toEqual({ '1': 'Erkek', '2': 'Kadın' });
    expect(Object.values((await ayse.get('/GetNationalityForCombo')).json())).toContain('Türk');
    expect((await ayse.get('/GetParameterDay')).json()).toMatchObject({ Value: 7 });
  });

  it('cities, counties and towns chain together, in capitals', async () => {
    const cities = (await ayse.get('/GetCitiesForCombo')).json();
    const counties = (await ayse.get('/GetCounties')).json();
    const towns = (await ayse.get('/GetTowns')).json();
    expect(Object.values(cities)).toEqual(
      expect.arrayContaining(['İSTANBUL', 'ANKARA', 'İZMİR', 'IĞDIR', 'ÇANKIRI']),
    );
    expect(counties['34'].map((c: { Name: string }) => c.Name)).toEqual(
      expect.arrayContaining(['KADIKÖY', 'ÜSKÜDAR', 'BEŞİKTAŞ']),
    );
    // Counties are keyed by city id and towns by county id. A city or county without an entry
    // fails too, as reading `length` of undefined throws.
    for (const cityId of Object.keys(cities)) {
      expect(counties[cityId].length).toBeGreaterThanOrEqual(3);
      for (const county of counties[cityId]) {
        // The Turkish locale matters: it turns 'i' into 'İ', where the default rules give 'I'.
        expect(county.Name).toBe(county.Name.toLocaleUpperCase('tr-TR'));
        expect(towns[String(county.Id)].length).toBeGreaterThanOrEqual(3);
        for (const town of towns[String(county.Id)])
          expect(town.Name).toBe(town.Name.toLocaleUpperCase('tr-TR'));
      }
    }
  });
});
