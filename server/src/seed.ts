/*
 * Replaces the content of the business tables with a fixed set of demo accounts, directory people
 * and taxi requests. The people and requests are literal tables built when the module loads;
 * `seed` hashes the passwords, then empties and refills the tables in one transaction. It inserts
 * users first, then the directory, then each request with its taxi response and its passenger
 * rows. Requests name people by user id and users name their manager by user name, and `seed`
 * resolves both through maps. Request times are relative to the moment of seeding, so the data
 * does not age in the source.
 */
import type { DB } from './db.js';
import { demoPasswordHash } from './auth.js';
import { placeOf } from './reference.js';
import { TYPE_STATES, type OrderType } from './orders/states.js';

/** A valid-looking national identity number (its two check digits computed) from nine digits. */
export function identification(nine: string): string {
  // Needs exactly nine digits. A letter or a missing digit becomes NaN in the sums and would end
  // up as text in the result.
  const d = nine.split('').map(Number);
  // The first, third, fifth, seventh and ninth digits; the next line takes the four between them.
  // For 123456780 that is 1+3+5+7+0 = 16 here and 2+4+6+8 = 20 there.
  const odd = d[0] + d[2] + d[4] + d[6] + d[8];
  const even = d[1] + d[3] + d[5] + d[7];
  // For 123456780: 16 * 7 - 20 = 92, so the tenth digit is 2. The extra + 10 and second % 10
  // matter when the difference is negative, because % keeps the sign: sums of 1 and 36 give -29, a
  // remainder of -9, and finally 1.
  const tenth = (((odd * 7 - even) % 10) + 10) % 10;
  // The last digit is taken from the sum of the ten before it, so the tenth must be known first:
  // 36 + 2 = 38 gives 8, and the whole number is 12345678028.
  const eleventh = (d.reduce((a, b) => a + b, 0) + tenth) % 10;
  return `${nine}${tenth}${eleventh}`;
}

/**
 * Start city, county and town ids, then the same three for the end. The inserts spread this tuple
 * straight into six neighbouring columns, so its order must match theirs.
 */
type P6 = [number, number, number, number, number, number];
/**
 * Runs while USERS and ORDERS are being built at load. As a const it has to stay above them, as do
 * the places below, or the module would fail with an access before initialization.
 */
const trip = (from: [string, string, string], to: [string, string, string]): P6 => [
  ...placeOf(...from),
  ...placeOf(...to),
];

/**
 * City, county and town, in the order `placeOf` takes them. The tuple type is needed on each
 * place: without it the array would widen to string[] and could not be passed to `trip`.
 */
const MODA: [string, string, string] = ['İSTANBUL', 'KADIKÖY', 'MODA'];
const GOZTEPE: [string, string, string] = ['İSTANBUL', 'KADIKÖY', 'GÖZTEPE'];
const ESENTEPE: [string, string, string] = ['İSTANBUL', 'ŞİŞLİ', 'ESENTEPE'];
const LEVENT: [string, string, string] = ['İSTANBUL', 'BEŞİKTAŞ', 'LEVENT'];
const MASLAK: [string, string, string] = ['İSTANBUL', 'SARIYER', 'MASLAK'];
const AIRPORT: [string, string, string] = ['İSTANBUL', 'ARNAVUTKÖY', 'TAYAKADIN'];
const SAW: [string, string, string] = ['İSTANBUL', 'PENDİK', 'KURTKÖY'];
const ALTUNIZADE: [string, string, string] = ['İSTANBUL', 'ÜSKÜDAR', 'ALTUNİZADE'];
const YESILKOY: [string, string, string] = ['İSTANBUL', 'BAKIRKÖY', 'YEŞİLKÖY'];
const KIZILAY: [string, string, string] = ['ANKARA', 'ÇANKAYA', 'KIZILAY'];
const ESENBOGA: [string, string, string] = ['ANKARA', 'ÇUBUK', 'ESENBOĞA'];
const ALSANCAK: [string, string, string] = ['İZMİR', 'KONAK', 'ALSANCAK'];

/**
 * One demo account as written by hand. `seed` maps it onto the users table and derives the rest:
 * the mail addresses, the company and firm id, and the password hash.
 */
interface SeedUser {
  /**
   * Set by hand rather than by the database, because ORDERS refers to people by these numbers. It
   * must be unique, since `seed` builds a map from it.
   */
  id: number;
  userName: string;
  first: string;
  last: string;
  /**
   * Stored as JSON text. KORVATAKSI also decides the company name and firm id that `seed` writes.
   */
  roles: string[];
  /**
   * Only 1 passes the consent check of the directory routes; both 0 and 2 are turned away there,
   * so the demo needs accounts of each kind.
   */
  confirmed: 0 | 1 | 2;
  department: string;
  title: string;
  /**
   * Ten digits without separators, the same form that the phone update route stores.
   */
  phone: string | null;
  /**
   * The manager's user name, not an id. It should be the name of another entry in USERS, because
   * the approver of a cost is looked up by it.
   */
  manager: string | null;
  /**
   * Code and definition of the expense center, written to two columns. Null leaves both empty,
   * which gives the demo an account without an expense center.
   */
  expense: [string, string] | null;
  gender: '1' | '2';
  /**
   * Goes to the column identity_number, while `tc` below goes to identification_number. The two
   * column names are easy to swap.
   */
  sicil: string;
  tc: string;
  /**
   * The user's own start and end places. When left out, all six place columns are written as null.
   */
  places?: P6;
  locked?: boolean;
}

/**
 * `satisfies` checks that each value is a pair of texts and still keeps the exact keys, so a
 * misspelled name such as EC.sale fails to compile instead of giving undefined.
 */
const EC = {
  sales: ['MY-3410', 'İstanbul Satış Müdürlüğü'],
  hr: ['MY-3420', 'İnsan Kaynakları Müdürlüğü'],
  it: ['MY-3430', 'Bilgi Teknolojileri Müdürlüğü'],
  finance: ['MY-3440', 'Muhasebe ve Finans Müdürlüğü'],
  admin: ['MY-3450', 'İdari İşler Müdürlüğü'],
  board: ['MY-3400', 'Genel Müdürlük'],
  taxi: ['KT-0001', 'Korva Taksi Sözleşme Hizmetleri'],
} satisfies Record<string, [string, string]>;

/** Demo accounts and colleagues; the first nine are the documented demo accounts. */
export const USERS: SeedUser[] = [
  {
    id: 1,
    userName: 'admin',
    first: 'Kemal',
    last: 'Aydın',
    roles: ['SYSADM'],
    confirmed: 1,
    department: 'Bilgi Teknolojileri',
    title: 'Sistem Yöneticisi',
    phone: '5301000001',
    manager: 'ali.demir',
    expense: EC.it,
    gender: '1',
    sicil: 'S10001',
    tc: identification('100000001'),
  },
  {
    id: 2,
    userName: 'ayse.yilmaz',
    first: 'Ayşe',
    last: 'Yılmaz',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'Satış ve Pazarlama',
    title: 'Satış Uzmanı',
    phone: '5321112233',
    manager: 'mehmet.kaya',
    expense: EC.sales,
    gender: '2',
    sicil: 'S10234',
    tc: identification('123456780'),
    places: trip(MODA, ESENTEPE),
  },
  {
    id: 3,
    userName: 'mehmet.kaya',
    first: 'Mehmet',
    last: 'Kaya',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'Satış ve Pazarlama',
    title: 'Satış Müdürü',
    phone: '5332223344',
    manager: 'ali.demir',
    expense: EC.sales,
    gender: '1',
    sicil: 'S10102',
    tc: identification('234567891'),
    places: trip(ALTUNIZADE, ESENTEPE),
  },
  {
    id: 4,
    userName: 'korva.taksi',
    first: 'Hakan',
    last: 'Korkmaz',
    roles: ['KORVATAKSI'],
    confirmed: 1,
    department: 'Korva Taksi',
    title: 'Operasyon Sorumlusu',
    phone: '5443334455',
    manager: 'ali.demir',
    expense: EC.taxi,
    gender: '1',
    sicil: 'KT0007',
    tc: identification('345678912'),
  },
  {
    id: 5,
    userName: 'revir.saglik',
    first: 'Elif',
    last: 'Şahin',
    roles: ['REVIR', 'PERSONEL'],
    confirmed: 1,
    department: 'Revir',
    title: 'İşyeri Hemşiresi',
    phone: '5054445566',
    manager: 'selim.arslan',
    expense: EC.admin,
    gender: '2',
    sicil: 'S10415',
    tc: identification('456789123'),
  },
  {
    id: 6,
    userName: 'guvenlik',
    first: 'Murat',
    last: 'Çelik',
    roles: ['GUVENLIK'],
    confirmed: 1,
    department: 'Güvenlik',
    title: 'Güvenlik Şefi',
    phone: '5365556677',
    manager: 'selim.arslan',
    expense: EC.admin,
    gender: '1',
    sicil: 'S10520',
    tc: identification('567891234'),
  },
  {
    id: 7,
    userName: 'zeynep.ret',
    first: 'Zeynep',
    last: 'Ertürk',
    roles: ['PERSONEL'],
    confirmed: 0,
    department: 'Satış ve Pazarlama',
    title: 'Satış Temsilcisi',
    phone: '5376667788',
    manager: 'mehmet.kaya',
    expense: EC.sales,
    gender: '2',
    sicil: 'S10611',
    tc: identification('678912345'),
  },
  {
    id: 8,
    userName: 'can.karar',
    first: 'Can',
    last: 'Öztürk',
    roles: ['PERSONEL'],
    confirmed: 2,
    department: 'Satış ve Pazarlama',
    title: 'Satış Temsilcisi',
    phone: '5387778899',
    manager: 'mehmet.kaya',
    expense: EC.sales,
    gender: '1',
    sicil: 'S10712',
    tc: identification('789123456'),
  },
  {
    id: 9,
    userName: 'eksik.masraf',
    first: 'Deniz',
    last: 'Koç',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'Satış ve Pazarlama',
    title: 'Stajyer',
    phone: '5398889900',
    manager: 'mehmet.kaya',
    expense: null,
    gender: '1',
    sicil: 'S10813',
    tc: identification('891234567'),
  },
  {
    id: 10,
    userName: 'ali.demir',
    first: 'Ali',
    last: 'Demir',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'Genel Müdürlük',
    title: 'Genel Müdür Yardımcısı',
    phone: '5321230001',
    manager: 'selim.arslan',
    expense: EC.board,
    gender: '1',
    sicil: 'S10003',
    tc: identification('912345678'),
  },
  {
    id: 11,
    userName: 'burak.sahin',
    first: 'Burak',
    last: 'Şahin',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'Satış ve Pazarlama',
    title: 'Satış Temsilcisi',
    phone: '5321230002',
    manager: 'mehmet.kaya',
    expense: EC.sales,
    gender: '1',
    sicil: 'S10240',
    tc: identification('135792468'),
    places: trip(GOZTEPE, ESENTEPE),
  },
  {
    id: 12,
    userName: 'selin.celik',
    first: 'Selin',
    last: 'Çelik',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'İnsan Kaynakları',
    title: 'İnsan Kaynakları Uzmanı',
    phone: '5321230003',
    manager: 'selim.arslan',
    expense: EC.hr,
    gender: '2',
    sicil: 'S10331',
    tc: identification('246813579'),
  },
  {
    id: 13,
    userName: 'selim.arslan',
    first: 'Selim',
    last: 'Arslan',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'İnsan Kaynakları',
    title: 'İnsan Kaynakları Müdürü',
    phone: '5321230004',
    manager: 'ali.demir',
    expense: EC.hr,
    gender: '1',
    sicil: 'S10105',
    tc: identification('357913579'),
  },
  {
    id: 14,
    userName: 'gul.aksoy',
    first: 'Gül',
    last: 'Aksoy',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'Muhasebe ve Finans',
    title: 'Muhasebe Uzmanı',
    phone: '5321230005',
    manager: 'selim.arslan',
    expense: EC.finance,
    gender: '2',
    sicil: 'S10442',
    tc: identification('468024680'),
  },
  {
    id: 15,
    userName: 'emre.yildiz',
    first: 'Emre',
    last: 'Yıldız',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'Bilgi Teknolojileri',
    title: 'Yazılım Geliştirici',
    phone: '5321230006',
    manager: 'ali.demir',
    expense: EC.it,
    gender: '1',
    sicil: 'S10553',
    tc: identification('579135791'),
  },
  {
    id: 16,
    userName: 'irem.ince',
    first: 'İrem',
    last: 'İnce',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'Bilgi Teknolojileri',
    title: 'İş Analisti',
    phone: '5321230007',
    manager: 'ali.demir',
    expense: EC.it,
    gender: '2',
    sicil: 'S10664',
    tc: identification('680246802'),
  },
  {
    id: 17,
    userName: 'oguz.ozer',
    first: 'Oğuz',
    last: 'Özer',
    roles: ['PERSONEL'],
    confirmed: 0,
    department: 'Muhasebe ve Finans',
    title: 'Finans Uzmanı',
    phone: '5321230008',
    manager: 'selim.arslan',
    expense: EC.finance,
    gender: '1',
    sicil: 'S10775',
    tc: identification('791357913'),
  },
  {
    id: 18,
    userName: 'sevgi.uysal',
    first: 'Sevgi',
    last: 'Uysal',
    roles: ['PERSONEL'],
    confirmed: 2,
    department: 'İnsan Kaynakları',
    title: 'İşe Alım Uzmanı',
    phone: '5321230009',
    manager: 'selim.arslan',
    expense: EC.hr,
    gender: '2',
    sicil: 'S10886',
    tc: identification('802468024'),
  },
  {
    id: 19,
    userName: 'kilitli.kullanici',
    first: 'Kaan',
    last: 'Tekin',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'İdari İşler',
    title: 'İdari İşler Uzmanı',
    phone: '5321230010',
    manager: 'selim.arslan',
    expense: EC.admin,
    gender: '1',
    sicil: 'S10997',
    tc: identification('913579135'),
    locked: true,
  },
  {
    id: 20,
    userName: 'ayse.kara',
    first: 'Ayşe',
    last: 'Kara',
    roles: ['PERSONEL'],
    confirmed: 1,
    department: 'Muhasebe ve Finans',
    title: 'Bütçe Uzmanı',
    phone: '5321230011',
    manager: 'selim.arslan',
    expense: EC.finance,
    gender: '2',
    sicil: 'S11008',
    tc: identification('124578903'),
  },
];

/**
 * Used for users, their managers and directory people alike, so a manager's mail matches the
 * address in that manager's own row.
 */
const emailOf = (userName: string) => `${userName}@orkima.com.tr`;

/** Company directory entries who are not users of the system yet. */
const DIRECTORY: Array<[string, string, string, string, string, string, string, '1' | '2']> = [
  [
    'hulya.yavuz',
    'S12001',
    'Hülya',
    'Yavuz',
    'Satış ve Pazarlama',
    'Satış Temsilcisi',
    'mehmet.kaya',
    '2',
  ],
  [
    'okan.bulut',
    'S12002',
    'Okan',
    'Bulut',
    'Bilgi Teknolojileri',
    'Sistem Uzmanı',
    'ali.demir',
    '1',
  ],
  [
    'cem.erdogan',
    'S12003',
    'Cem',
    'Erdoğan',
    'Muhasebe ve Finans',
    'Muhasebe Uzmanı',
    'selim.arslan',
    '1',
  ],
  [
    'sule.aydin',
    'S12004',
    'Şule',
    'Aydın',
    'İnsan Kaynakları',
    'Eğitim Uzmanı',
    'selim.arslan',
    '2',
  ],
  ['umit.isik', 'S12005', 'Ümit', 'Işık', 'İdari İşler', 'Satın Alma Uzmanı', 'selim.arslan', '1'],
  [
    'aysegul.tan',
    'S12006',
    'Ayşegül',
    'Tan',
    'Satış ve Pazarlama',
    'Bölge Sorumlusu',
    'mehmet.kaya',
    '2',
  ],
];

/**
 * Gives directory people an expense center by department. The keys must equal the department texts
 * in DIRECTORY letter for letter: the Record type does not reveal a missing key, and taking the
 * pair apart in `seed` would then throw and undo the whole run.
 */
const DEPT_EXPENSE: Record<string, [string, string]> = {
  'Satış ve Pazarlama': EC.sales,
  'Bilgi Teknolojileri': EC.it,
  'Muhasebe ve Finans': EC.finance,
  'İnsan Kaynakları': EC.hr,
  'İdari İşler': EC.admin,
};

/**
 * A passenger who has no user account. The manager and expense center on the passenger row
 * therefore come from the person the request is for.
 */
interface Guest {
  name: string;
  nationality: string;
  gender: '1' | '2';
  /**
   * Passport and `tc` are independent: a guest may carry either or both, and what is missing is
   * stored as null.
   */
  passport?: string;
  tc?: string;
  phone?: string;
}

/**
 * A number is the id of an entry in USERS, an object is a guest. `seed` tells them apart by typeof
 * alone.
 */
type Passenger = number | Guest;

/**
 * The taxi cost of one passenger. Its presence fills the cost columns of the passenger row;
 * without it they stay null.
 */
interface Cost {
  /**
   * Any number counts here, even 0, since the check is against null. A cost takes precedence over
   * `punitive` when the waiting state is chosen.
   */
  cost?: number;
  punitive?: number;
  /**
   * Set once the manager has answered. It replaces the waiting state and gives the row a decision
   * time; when left out, the cost is still waiting for approval.
   */
  decided?: 'Onaylandı' | 'Reddedildi';
  note?: string;
}

/**
 * One demo request in short form. `seed` turns it into one orders row, one order_contacts row per
 * passenger and, where `response` is set, a taxi response.
 */
interface SeedOrder {
  type: OrderType;
  state: string;
  /**
   * Id of the user who made the request. `requirer` is the person it is for and falls back to this
   * id; both must exist in USERS.
   */
  by: number;
  requirer?: number;
  reason: number;
  description: string;
  /** Days from today and the time of day, or hours from now for urgent ones. */
  when: { days: number; at: string } | { hours: number };
  /**
   * Request places as ids, written to the orders row and, unless `partialPlaces` is set, copied
   * unchanged to each passenger row.
   */
  trip: P6;
  /**
   * Flight number and time. When left out, both columns are null.
   */
  flight?: [string, string];
  vip?: boolean;
  passengers: Passenger[];
  /**
   * Only decides whether sent_at is filled. It does not change `state`, so the two have to be kept
   * in step by hand.
   */
  sent?: boolean;
  /**
   * Id of the taxi response. Two requests may share one: both with 2 hang on the same response.
   * Ids start at 1, since 0 would be read as no response by the insert.
   */
  response?: number;
  /**
   * Matched to `passengers` by position. A null entry or a shorter list leaves that passenger
   * without cost data, so reordering one list means reordering the other.
   */
  costs?: Array<Cost | null>;
  cancelReason?: string;
  /** Passenger places left out (city only), to show the request's own places instead. */
  partialPlaces?: boolean;
  /**
   * Leaves only passenger_name null; the full name is still written to full_name.
   */
  hidePassengerName?: boolean;
}

/**
 * Saved, updated and sent states by order type. Index it with the same type as the order's own
 * `type`, because nothing ties the two together at compile time.
 */
const T = TYPE_STATES;
/**
 * Ids of entries in USERS, named because they recur. Changing an id there means changing it here
 * too.
 */
const AYSE = 2;
const MEHMET = 3;
const BURAK = 11;
const ZEYNEP = 7;

// Oldest first: the lists show the newest (highest Id) first.
const ORDERS: SeedOrder[] = [
  {
    type: 'Kaydedildi',
    state: 'Tamamlandı',
    by: AYSE,
    reason: 1,
    description: 'Levent ofisinde bölge toplantısı',
    when: { days: -20, at: '08:30' },
    trip: trip(MODA, LEVENT),
    passengers: [AYSE],
    sent: true,
    response: 1,
    costs: [{ cost: 185 }],
  },
  {
    type: 'Kaydedildi',
    state: 'Tamamlandı',
    by: AYSE,
    reason: 2,
    description: 'Maslak’taki müşteri ziyareti',
    when: { days: -18, at: '09:15' },
    trip: trip(MODA, MASLAK),
    passengers: [AYSE, BURAK],
    sent: true,
    response: 2,
    costs: [{ cost: 240 }, { cost: 240 }],
  },
  {
    type: 'Kaydedildi',
    state: 'Tamamlandı',
    by: BURAK,
    reason: 2,
    description: 'Müşteri ziyareti dönüşü',
    when: { days: -18, at: '17:40' },
    trip: trip(MASLAK, GOZTEPE),
    passengers: [BURAK, AYSE],
    sent: true,
    response: 2,
    costs: [{ cost: 150, decided: 'Onaylandı', note: 'Uygundur.' }, { cost: 150 }],
  },
  {
    type: 'MisafireKaydedildi',
    state: 'Tamamlandı',
    by: AYSE,
    requirer: AYSE,
    reason: 2,
    description: 'Alman iş ortaklarının havalimanından alınması',
    when: { days: -14, at: '10:00' },
    trip: trip(AIRPORT, ESENTEPE),
    passengers: [
      {
        name: 'Hans Müller',
        nationality: '2',
        gender: '1',
        passport: 'C01X00T47',
        phone: '4915112345',
      },
      { name: 'Anna Schmidt', nationality: '2', gender: '2', passport: 'C02Y11K58' },
    ],
    sent: true,
    response: 3,
    costs: [{ cost: 320 }, { cost: 320 }],
    partialPlaces: true,
    hidePassengerName: true,
  },
  {
    type: 'Kaydedildi',
    state: 'Tamamlandı',
    by: AYSE,
    reason: 0,
    description: 'Ankara bayi toplantısı için uçuş',
    when: { days: -12, at: '05:45' },
    trip: trip(MODA, AIRPORT),
    flight: ['TK2124', '07:30'],
    passengers: [AYSE],
    sent: true,
    response: 4,
    costs: [{ cost: 410 }],
  },
  {
    type: 'BaskasinaKaydedildi',
    state: 'Tamamlandı',
    by: AYSE,
    requirer: BURAK,
    reason: 3,
    description: 'Eğitim merkezine ulaşım',
    when: { days: -10, at: '08:00' },
    trip: trip(GOZTEPE, ALTUNIZADE),
    passengers: [BURAK, AYSE],
    sent: true,
    response: 5,
    costs: [{ cost: 90 }, { punitive: 75 }],
  },
  {
    type: 'Kaydedildi',
    state: 'Tamamlandı',
    by: AYSE,
    reason: 5,
    description: 'Geç saatte mesai sonrası dönüş',
    when: { days: -9, at: '22:30' },
    trip: trip(ESENTEPE, MODA),
    passengers: [AYSE],
    sent: true,
    response: 6,
    costs: [{ cost: 130, decided: 'Reddedildi', note: 'Servis aracı mevcuttu.' }],
  },
  {
    type: 'Kaydedildi',
    state: 'Tamamlandı',
    by: BURAK,
    reason: 1,
    description: 'Genel müdürlük toplantısı',
    when: { days: -8, at: '13:00' },
    trip: trip(GOZTEPE, LEVENT),
    passengers: [BURAK],
    sent: true,
    response: 7,
    costs: [{ cost: 60 }],
  },
  {
    type: 'Kaydedildi',
    state: 'Tamamlandı',
    by: ZEYNEP,
    reason: 2,
    description: 'Müşteri sunumu',
    when: { days: -7, at: '10:30' },
    trip: trip(ESENTEPE, YESILKOY),
    passengers: [ZEYNEP],
    sent: true,
    response: 8,
    costs: [{ cost: 95 }],
  },
  {
    type: 'MisafireKaydedildi',
    state: 'Tamamlandı',
    by: BURAK,
    requirer: BURAK,
    reason: 2,
    description: 'Misafir müşterinin otele bırakılması',
    when: { days: -6, at: '19:00' },
    trip: trip(LEVENT, SAW),
    passengers: [
      {
        name: 'Kerem Aslan',
        nationality: '1',
        gender: '1',
        tc: identification('198765432'),
        phone: '5551112233',
      },
    ],
    sent: true,
    response: 9,
    costs: [{ cost: 275 }],
  },
  {
    type: 'Kaydedildi',
    state: 'Tamamlandı',
    by: MEHMET,
    reason: 1,
    description: 'Yönetim kurulu toplantısı',
    when: { days: -5, at: '09:00' },
    trip: trip(ALTUNIZADE, LEVENT),
    passengers: [MEHMET],
    sent: true,
    response: 10,
    costs: [{ cost: 140 }],
  },
  {
    type: 'Kaydedildi',
    state: 'Araç Atandı Güncellendi',
    by: BURAK,
    reason: 2,
    description: 'Müşteri ziyareti, saat değişti',
    when: { days: 0, at: '23:30' },
    trip: trip(GOZTEPE, MASLAK),
    passengers: [BURAK],
    sent: true,
    response: 11,
  },
  {
    type: 'Kaydedildi',
    state: 'İptal Edildi',
    by: BURAK,
    reason: 1,
    description: 'Ertelenen toplantı',
    when: { days: 1, at: '10:00' },
    trip: trip(GOZTEPE, LEVENT),
    passengers: [BURAK],
    cancelReason: 'Toplantı ertelendi.',
  },
  {
    type: 'Kaydedildi',
    state: T.Kaydedildi.sent,
    by: 5,
    reason: 6,
    description: 'Hastane kontrolü',
    when: { days: 1, at: '11:15' },
    trip: trip(ESENTEPE, ALTUNIZADE),
    passengers: [5],
    sent: true,
  },
  {
    type: 'AcileKaydedildi',
    state: T.AcileKaydedildi.saved,
    by: 5,
    reason: 7,
    description: 'Acil hasta nakli için refakat',
    when: { hours: 1 },
    trip: trip(ESENTEPE, GOZTEPE),
    passengers: [5],
  },
  {
    type: 'Kaydedildi',
    state: T.Kaydedildi.saved,
    by: 6,
    reason: 1,
    description: 'Güvenlik toplantısına katılım',
    when: { days: 2, at: '09:00' },
    trip: trip(ESENTEPE, LEVENT),
    passengers: [15],
  },
  {
    type: 'Kaydedildi',
    state: 'İncelendi',
    by: 4,
    reason: 1,
    description: 'Taksi firması koordinasyon toplantısı',
    when: { days: 1, at: '15:00' },
    trip: trip(LEVENT, ESENTEPE),
    passengers: [4],
    sent: true,
  },
  {
    type: 'Kaydedildi',
    state: T.Kaydedildi.sent,
    by: 12,
    reason: 3,
    description: 'İşe alım fuarı',
    when: { days: 3, at: '08:30' },
    trip: trip(ALTUNIZADE, YESILKOY),
    passengers: [12],
    sent: true,
  },
  {
    type: 'Kaydedildi',
    state: T.Kaydedildi.saved,
    by: MEHMET,
    reason: 1,
    description: 'Bölge müdürleri toplantısı',
    when: { days: 2, at: '10:00' },
    trip: trip(ALTUNIZADE, ESENTEPE),
    passengers: [MEHMET],
  },
  {
    type: 'Kaydedildi',
    state: T.Kaydedildi.saved,
    by: 20,
    reason: 0,
    description: 'Ankara şubesi bütçe görüşmesi',
    when: { days: 3, at: '06:00' },
    trip: trip(KIZILAY, ESENBOGA),
    flight: ['PC2651', '08:15'],
    passengers: [20],
  },
  {
    type: 'Kaydedildi',
    state: T.Kaydedildi.saved,
    by: AYSE,
    reason: 1,
    description: 'Haftalık satış toplantısı',
    when: { days: 1, at: '09:30' },
    trip: trip(MODA, ESENTEPE),
    passengers: [AYSE],
  },
  {
    type: 'Kaydedildi',
    state: T.Kaydedildi.updated,
    by: AYSE,
    reason: 2,
    description: 'Müşteri ziyareti (saat güncellendi)',
    when: { days: 2, at: '08:45' },
    trip: trip(MODA, MASLAK),
    passengers: [AYSE, BURAK],
  },
  {
    type: 'BaskasinaKaydedildi',
    state: T.BaskasinaKaydedildi.saved,
    by: AYSE,
    requirer: BURAK,
    reason: 2,
    description: 'Burak Bey için müşteri ziyareti',
    when: { days: 1, at: '14:00' },
    trip: trip(GOZTEPE, LEVENT),
    passengers: [BURAK],
  },
  {
    type: 'BaskasinaKaydedildi',
    state: T.BaskasinaKaydedildi.updated,
    by: AYSE,
    requirer: 12,
    reason: 3,
    description: 'Selin Hanım için eğitim ulaşımı',
    when: { days: 3, at: '10:15' },
    trip: trip(ALTUNIZADE, ESENTEPE),
    passengers: [12],
  },
  {
    type: 'MisafireKaydedildi',
    state: T.MisafireKaydedildi.saved,
    by: AYSE,
    requirer: AYSE,
    reason: 2,
    description: 'Misafirin ofise getirilmesi',
    when: { days: 2, at: '11:00' },
    trip: trip(YESILKOY, ESENTEPE),
    passengers: [
      {
        name: 'Laura Bianchi',
        nationality: '6',
        gender: '2',
        passport: 'YA4471902',
        phone: '3361234567',
      },
    ],
  },
  {
    type: 'MisafireKaydedildi',
    state: T.MisafireKaydedildi.updated,
    by: AYSE,
    requirer: AYSE,
    reason: 4,
    description: 'Fuar misafirlerinin otele bırakılması',
    when: { days: 4, at: '16:30' },
    trip: trip(ESENTEPE, YESILKOY),
    passengers: [
      {
        name: 'Oktay Güneş',
        nationality: '1',
        gender: '1',
        tc: identification('147258369'),
        phone: '5427654321',
      },
      {
        name: 'Leyla Aliyeva',
        nationality: '5',
        gender: '2',
        passport: 'AZE123456',
        tc: identification('258369147'),
      },
    ],
  },
  {
    type: 'AcileKaydedildi',
    state: T.AcileKaydedildi.saved,
    by: AYSE,
    reason: 7,
    description: 'Acil müşteri şikâyeti için ziyaret',
    when: { hours: 2 },
    trip: trip(ESENTEPE, MASLAK),
    passengers: [AYSE],
  },
  {
    type: 'AcileKaydedildi',
    state: T.AcileKaydedildi.updated,
    by: AYSE,
    reason: 7,
    description: 'Acil teklif teslimi (adres güncellendi)',
    when: { hours: 3 },
    trip: trip(MODA, LEVENT),
    passengers: [AYSE],
  },
  {
    type: 'Kaydedildi',
    state: T.Kaydedildi.sent,
    by: AYSE,
    reason: 1,
    description: 'Sabah toplantısı',
    when: { days: 1, at: '07:30' },
    trip: trip(MODA, ESENTEPE),
    passengers: [AYSE],
    sent: true,
  },
  {
    type: 'BaskasinaKaydedildi',
    state: T.BaskasinaKaydedildi.sent,
    by: AYSE,
    requirer: BURAK,
    reason: 2,
    description: 'Burak Bey için bayi ziyareti',
    when: { days: 2, at: '13:00' },
    trip: trip(GOZTEPE, ALTUNIZADE),
    passengers: [BURAK],
    sent: true,
  },
  {
    type: 'MisafireKaydedildi',
    state: T.MisafireKaydedildi.sent,
    by: AYSE,
    requirer: AYSE,
    reason: 2,
    description: 'Misafirin havalimanına bırakılması',
    when: { days: 3, at: '09:00' },
    trip: trip(ESENTEPE, AIRPORT),
    passengers: [
      {
        name: 'James Carter',
        nationality: '4',
        gender: '1',
        passport: '567812349',
        phone: '2125550147',
      },
    ],
    sent: true,
  },
  {
    type: 'AcileKaydedildi',
    state: T.AcileKaydedildi.sent,
    by: AYSE,
    reason: 7,
    description: 'Acil evrak teslimi',
    when: { hours: 1 },
    trip: trip(ESENTEPE, LEVENT),
    passengers: [AYSE],
    sent: true,
  },
  {
    type: 'Kaydedildi',
    state: 'İncelendi',
    by: AYSE,
    reason: 1,
    description: 'Akşam toplantısı',
    when: { days: 1, at: '18:00' },
    trip: trip(ESENTEPE, MODA),
    passengers: [AYSE],
    sent: true,
  },
  {
    type: 'Kaydedildi',
    state: 'Talep Güncellendi (Taksici)',
    by: AYSE,
    reason: 0,
    description: 'İzmir uçuşu için havalimanı',
    when: { days: 2, at: '06:45' },
    trip: trip(MODA, SAW),
    flight: ['PC2012', '08:40'],
    passengers: [AYSE],
    sent: true,
  },
  {
    type: 'Kaydedildi',
    state: 'Araç Atandı',
    by: AYSE,
    reason: 2,
    description: 'Öğleden sonra müşteri ziyareti',
    when: { days: 0, at: '23:45' },
    trip: trip(ESENTEPE, MASLAK),
    passengers: [AYSE],
    sent: true,
    response: 12,
  },
  {
    type: 'Kaydedildi',
    state: 'İptal Edildi',
    by: AYSE,
    reason: 4,
    description: 'İzmir fuarı (iptal)',
    when: { days: 1, at: '12:00' },
    trip: trip(ALSANCAK, ALSANCAK),
    passengers: [AYSE],
    sent: true,
    cancelReason: 'Fuar katılımı iptal edildi.',
  },
];

/**
 * States of a cost that nobody has decided yet: one for a normal cost, one for a passenger charged
 * only a punitive amount.
 */
const WAITING = { cost: 'Masraf Onayında', punitive: 'Cezai Onayda' } as const;

/**
 * Turns the relative time of a demo request into milliseconds since the epoch, with `now` as the
 * fixed point for the whole run.
 */
function startOf(when: SeedOrder['when'], now: number): number {
  if ('hours' in when) {
    // Hour offsets are for urgent requests, which have to lie close to the present whatever the
    // time of seeding.
    const t = now + when.hours * 3600_000;
    // Rounds down to a full five minutes (300,000 ms): seeded at 10:07, an offset of one hour
    // gives 11:07 and is stored as 11:05. The start can thus be up to five minutes nearer than the
    // offset says, but with whole hours it still lies ahead.
    return t - (t % 300_000);
  }
  // The calendar day is read in the server's local time zone, so "08:30" means half past eight on
  // the server's clock.
  const d = new Date(now);
  const [h, m] = when.at.split(':').map(Number);
  // Date accepts a day outside the month and carries it over: 31 January plus 1 becomes 1
  // February, and 5 minus 20 lands in the month before. Working with calendar days rather than
  // 24-hour steps also keeps the clock time across a change to summer time.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + when.days, h, m).getTime();
}

/**
 * Rows that hold ids of others come first: order_contacts before orders, and orders before
 * taxi_responses and users. Keep this order when adding a table. `outbox` is emptied too and gets
 * no new rows here.
 */
const TABLES = [
  'outbox',
  'order_contacts',
  'orders',
  'taxi_responses',
  'directory',
  'users',
  'meta',
];

/** Wipes the business data and writes the demo data afresh. Sign-in tokens stay valid. */
export async function seed(db: DB, demoPassword: string, now = Date.now()): Promise<void> {
  // Done before the transaction, whose function is synchronous and cannot await. Promise.all keeps
  // the order of USERS, and the insert below relies on that by picking each hash by index.
  const hashes = await Promise.all(USERS.map((u) => demoPasswordHash(u.userName, demoPassword)));
  // Two lookups over the same people: by id for requesters and passengers, by user name for
  // managers.
  const byId = new Map(USERS.map((u) => [u.id, u]));
  const byName = new Map(USERS.map((u) => [u.userName, u]));

  // Emptying and refilling are one unit: if any insert throws, the transaction is rolled back and
  // the previous data remains.
  db.transaction(() => {
    db.pragma('foreign_keys = OFF');
    // A table name cannot be bound as a parameter, so it is put into the SQL text; the names come
    // only from the constant above.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.pragma('foreign_keys = ON');

    // Values are bound by position. A new column needs its name, a further question mark and a
    // value at the same place in the run call below.
    const insertUser = db.prepare(
      `INSERT INTO users (id, user_name, password_salt, password_hash, locked, identity_number,
       identification_number, first_name, last_name, email, department, title, phone,
       manager_username, manager_mail, expense_center, expense_center_definition,
       company_definition, firm_id, roles, confirmed, gender_id, nationality_id, passport,
       start_city_id, start_county_id, start_town_id, end_city_id, end_county_id, end_town_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Users go in before the requests, whose rows hold user ids. Absent values are written as
    // explicit null because each position must be filled.
    USERS.forEach((u, i) => {
      // The one role that changes more than the roles column: its holder belongs to the taxi
      // company with firm id 2, all others to firm 1.
      const taxiFirm = u.roles.includes('KORVATAKSI');
      insertUser.run(
        u.id,
        u.userName,
        hashes[i].salt,
        hashes[i].hash,
        u.locked ? 1 : 0,
        u.sicil,
        u.tc,
        u.first,
        u.last,
        emailOf(u.userName),
        u.department,
        u.title,
        u.phone,
        u.manager,
        u.manager ? emailOf(u.manager) : null,
        u.expense?.[0] ?? null,
        u.expense?.[1] ?? null,
        taxiFirm ? 'Korva Taksi Ltd. Şti.' : 'Orkima A.Ş.',
        taxiFirm ? 2 : 1,
        JSON.stringify(u.roles),
        u.confirmed,
        u.gender,
        '1',
        null,
        ...(u.places ?? [null, null, null, null, null, null]),
      );
    });

    // Has no id among its columns, unlike the users insert, so the database assigns it.
    const insertDirectory = db.prepare(
      `INSERT INTO directory (user_name, identity_no, first_name, last_name, email, department,
       title, phone, manager_username, manager_mail, expense_center, expense_center_definition,
       gender_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The index gives each person a distinct phone number ending in 20, 21 and so on. The prefix
    // has eight digits, so the number keeps its ten digits as long as 20 + i has two; the first
    // entry gets 5321230020, above the numbers used in USERS.
    DIRECTORY.forEach(([userName, sicil, first, last, dept, title, manager, gender], i) => {
      // Code and definition of the department's expense center, the same pair that a user of that
      // department would carry.
      const [ec, ecDef] = DEPT_EXPENSE[dept];
      insertDirectory.run(
        userName,
        sicil,
        first,
        last,
        emailOf(userName),
        dept,
        title,
        `53212300${String(20 + i)}`,
        manager,
        emailOf(manager),
        ec,
        ecDef,
        gender,
      );
    });

    // OR IGNORE is needed because two requests can name the same response. The first one creates
    // the row, and its start time stays as created_at; without it the second insert would fail on
    // the repeated id.
    const insertResponse = db.prepare(
      'INSERT OR IGNORE INTO taxi_responses (id, response_number, created_at) VALUES (?, ?, ?)',
    );
    // The id is not given, so the database assigns it; the passenger rows need it and read it from
    // the result of the insert.
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_type, state, user_id, requirer_id, reason, description, start_ms,
       flight_no, flight_time, vip, start_city_id, start_county_id, start_town_id, end_city_id,
       end_county_id, end_town_id, taxi_response_id, sent_at, cancel_reason, created_at,
       updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // One row per passenger. People are copied into it by value, so name, phone and manager stand
    // here as well as in the users table.
    const insertContact = db.prepare(
      `INSERT INTO order_contacts (order_id, user_id, personel_user_id, full_name, identity_number,
       identification_number, phone, email, gender_id, nationality_id, passport, manager_mail,
       manager_username, expense_center, creation_order, start_city_id, start_county_id,
       start_town_id, end_city_id, end_county_id, end_town_id, passenger_name, cost,
       punitive_cost, statu, approver_username, kilometer, stand_by_fee, suggestion_cost, voucher,
       highway, circle_arround, return_arround, stop_by, taxi_description, cost_sent_at,
       manager_description, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
       ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    // The list order is the insert order, and the later inserts get the higher ids that the lists
    // show first.
    ORDERS.forEach((o, index) => {
      const start = startOf(o.when, now);
      // Two days before the start or before now, whichever is earlier, so a request is never
      // created after its trip or in the future. The minute per index keeps requests that share
      // the same base apart and in list order: for upcoming ones, index 20 is created 48 hours
      // minus 20 minutes before now. `sent_at`, one hour later, is still in the past.
      const created = Math.min(start, now) - 2 * 86_400_000 + index * 60_000;
      // Requests made for oneself leave `requirer` out, so the requester stands in both columns.
      const requirerId = o.requirer ?? o.by;
      const requirer = byId.get(requirerId)!;
      // Must come before the order, which stores this id. Response 2 gets the number SF4102.
      if (o.response) insertResponse.run(o.response, `SF${String(4100 + o.response)}`, start);
      // The new row id may arrive as a number or a bigint; it is made a plain number because the
      // demo cost figures below calculate with it.
      const orderId = Number(
        insertOrder.run(
          o.type,
          o.state,
          o.by,
          requirerId,
          o.reason,
          o.description,
          start,
          o.flight?.[0] ?? null,
          o.flight?.[1] ?? null,
          o.vip ? 1 : 0,
          ...o.trip,
          o.response ?? null,
          o.sent ? created + 3600_000 : null,
          o.cancelReason ?? null,
          created,
          created,
        ).lastInsertRowid,
      );
      // The position also counts: it selects the cost entry, becomes creation_order from 1
      // upwards, and marks later passengers in the stop_by column.
      o.passengers.forEach((p, i) => {
        const c = o.costs?.[i] ?? null;
        const guest = typeof p !== 'number';
        // A number missing from USERS gives undefined here despite the assertion, and reading the
        // name below then throws, which rolls the seed back.
        const u = guest ? null : byId.get(p)!;
        // Whose manager and expense center are charged: the passenger's own, or for a guest those
        // of the person the request is for. A guest invited by user 2 is therefore charged to
        // MY-3410.
        const payer = u ?? requirer;
        // Looked up for the approver only. A manager name that is not in USERS leaves the approver
        // null on a cost row, while manager_username and manager_mail are still filled from the
        // name itself.
        const manager = payer.manager ? byName.get(payer.manager) : undefined;
        const name = guest ? p.name : `${u!.first} ${u!.last}`;
        // With partial places only the two city ids become null; counties and towns stay. Ids [1,
        // 2, 3, 4, 5, 6] turn into [null, 2, 3, null, 5, 6]. The nulls hold the places open, since
        // the six columns are filled by position.
        const places = o.partialPlaces
          ? [null, ...o.trip.slice(1, 3), null, ...o.trip.slice(4)]
          : o.trip;
        // A decision wins, then a cost, and what remains counts as punitive. The costs [{ cost: 90
        // }, { punitive: 75 }] give 'Masraf Onayında' for the first passenger and 'Cezai Onayda'
        // for the second; without an entry the state is null.
        const statu = c
          ? c.decided
            ? c.decided
            : c.cost != null
              ? WAITING.cost
              : WAITING.punitive
          : null;
        // The trip figures are made up from the order id, so they vary between requests but repeat
        // for the same id. Order 1 with a cost of 185 gets 12 + 7 = 19 as kilometer, a stand-by
        // fee of 25, a suggested cost of 175 and voucher FS-20251. Cost data is stamped 6 hours
        // after the start and a decision 30 hours after it, so costs belong on requests far enough
        // in the past, as the ones above are.
        insertContact.run(
          orderId,
          u?.id ?? null,
          guest ? requirerId : (u?.id ?? null),
          name,
          guest ? null : u!.sicil,
          guest ? (p.tc ?? null) : u!.tc,
          guest ? (p.phone ?? null) : u!.phone,
          guest ? null : emailOf(u!.userName),
          guest ? p.gender : u!.gender,
          guest ? p.nationality : '1',
          guest ? (p.passport ?? null) : null,
          payer.manager ? emailOf(payer.manager) : null,
          payer.manager,
          payer.expense?.[0] ?? null,
          i + 1,
          ...places,
          o.hidePassengerName ? null : name,
          c?.cost ?? null,
          c?.punitive ?? null,
          statu,
          c ? (manager?.userName ?? null) : null,
          c ? 12 + ((orderId * 7) % 30) : null,
          c ? (orderId % 3) * 25 : null,
          c?.cost != null ? c.cost - 10 : null,
          c ? `FS-${20250 + orderId}` : null,
          c ? orderId % 2 : null,
          c ? 0 : null,
          c ? (orderId % 3 === 0 ? 1 : 0) : null,
          c ? (i > 0 ? 1 : 0) : null,
          c ? (c.punitive ? 'Yolcu belirtilen saatte gelmedi.' : 'Sorunsuz tamamlandı.') : null,
          c ? start + 6 * 3600_000 : null,
          c?.note ?? null,
          c?.decided ? start + 30 * 3600_000 : null,
        );
      });
    });
    // Written last and inside the transaction, so the mark exists only if everything before it
    // succeeded. `meta` was emptied above, so the key cannot clash with one from an earlier run.
    // The value is `now` in milliseconds, as text.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(String(now));
  })();
}
