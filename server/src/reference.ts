/** Fixed reference lists. Ids are stable: stored orders and users refer to them. */

export const REASONS: ReadonlyArray<{ Id: number; Name: string }> = [
  { Id: 0, Name: 'Uçuş' },
  { Id: 1, Name: 'Toplantı' },
  { Id: 2, Name: 'Müşteri Ziyareti' },
  { Id: 3, Name: 'Eğitim' },
  { Id: 4, Name: 'Fuar ve Organizasyon' },
  { Id: 5, Name: 'Mesai Sonrası Dönüş' },
  { Id: 6, Name: 'Sağlık' },
  { Id: 7, Name: 'Acil' },
];
/**
 * Must stay equal to the Id of 'Uçuş' in REASONS, as URGENT_REASON must to that of 'Acil'; nothing
 * links them, so renumber both together. This one is 0 and therefore falsy: compare a reason with
 * === or against null, not by truthiness.
 */
export const FLIGHT_REASON = 0;
export const URGENT_REASON = 7;

/**
 * Keyed by the id as a string, while REASONS holds numbers. A key outside the list yields
 * undefined at run time, although the type promises a string.
 */
export const GENDERS: Record<string, string> = { '1': 'Erkek', '2': 'Kadın' };

export const NATIONALITIES: Record<string, string> = {
  '1': 'Türk',
  '2': 'Alman',
  '3': 'İngiliz',
  '4': 'Amerikan',
  '5': 'Azerbaycan',
  '6': 'Fransız',
  '7': 'Rus',
};
export const TURKISH_NATIONALITY = '1';

interface CountyDef {
  id: number;
  name: string;
  towns: string[];
}
interface CityDef {
  id: number;
  name: string;
  counties: CountyDef[];
}

// City ids are the licence-plate codes; county ids are city*100+n, town ids county*100+n.
const CITY_DEFS: Array<[number, string, Array<[string, string[]]>]> = [
  [
    34,
    'İSTANBUL',
    [
      ['KADIKÖY', ['MODA', 'FENERBAHÇE', 'GÖZTEPE', 'KOŞUYOLU', 'CADDEBOSTAN']],
      ['ÜSKÜDAR', ['ALTUNİZADE', 'BEYLERBEYİ', 'ÇENGELKÖY', 'KISIKLI', 'ACIBADEM']],
      ['BEŞİKTAŞ', ['LEVENT', 'ETİLER', 'BEBEK', 'ORTAKÖY', 'ARNAVUTKÖY']],
      ['ŞİŞLİ', ['MECİDİYEKÖY', 'NİŞANTAŞI', 'FULYA', 'ESENTEPE']],
      ['BAKIRKÖY', ['YEŞİLKÖY', 'ATAKÖY', 'FLORYA', 'ZEYTİNLİK']],
      ['SARIYER', ['MASLAK', 'TARABYA', 'EMİRGAN', 'İSTİNYE']],
      ['ARNAVUTKÖY', ['TAYAKADIN', 'BOLLUCA', 'HADIMKÖY']],
      ['PENDİK', ['KURTKÖY', 'YENİŞEHİR', 'KAYNARCA']],
    ],
  ],
  [
    6,
    'ANKARA',
    [
      ['ÇANKAYA', ['KIZILAY', 'BAHÇELİEVLER', 'AYRANCI', 'ÇUKURAMBAR', 'KAVAKLIDERE']],
      ['KEÇİÖREN', ['ETLİK', 'AKTEPE', 'BAĞLUM', 'OVACIK']],
      ['YENİMAHALLE', ['BATIKENT', 'DEMETEVLER', 'KARŞIYAKA', 'ŞENTEPE']],
      ['ÇUBUK', ['ESENBOĞA', 'KARATAŞ', 'YILDIRIM']],
    ],
  ],
  [
    35,
    'İZMİR',
    [
      ['KONAK', ['ALSANCAK', 'BASMANE', 'GÜZELYALI', 'KÜLTÜR']],
      ['KARŞIYAKA', ['BOSTANLI', 'MAVİŞEHİR', 'ALAYBEY', 'DONANMACI']],
      ['BORNOVA', ['KAZIMDİRİK', 'ERZENE', 'ÇAMDİBİ', 'ÖZKANLAR']],
      ['GAZİEMİR', ['DOKUZ EYLÜL', 'SEVGİ', 'IRMAK', 'SARNIÇ']],
    ],
  ],
  [
    76,
    'IĞDIR',
    [
      ['MERKEZ', ['BAĞLAR', 'ŞEHİTLİK', 'ÖZDEMİR', 'KARAHAN']],
      ['ARALIK', ['ATATÜRK', 'CUMHURİYET', 'ORTA']],
      ['TUZLUCA', ['AŞAĞI', 'YUKARI', 'GÜNEY']],
    ],
  ],
  [
    18,
    'ÇANKIRI',
    [
      ['MERKEZ', ['KARATEKİN', 'ALİBEY', 'BUĞDAYPAZARI', 'CUMHURİYET']],
      ['ILGAZ', ['KIRBAŞI', 'KÖPRÜBAŞI', 'YENİ']],
      ['ŞABANÖZÜ', ['ÇARŞI', 'İSTASYON', 'TAŞPINAR']],
    ],
  ],
  [
    16,
    'BURSA',
    [
      ['NİLÜFER', ['ÖZLÜCE', 'GÖRÜKLE', 'İHSANİYE', 'FETHİYE']],
      ['OSMANGAZİ', ['ÇEKİRGE', 'HEYKEL', 'ALTIPARMAK']],
      ['YILDIRIM', ['ERİKLİ', 'YAVUZSELİM', 'DUAÇINARI']],
    ],
  ],
];

/**
 * Ids come from positions: KADIKÖY is the first county of city 34, so 34 * 100 + 0 + 1 = 3401.
 * Append new counties and towns at the end of their list, since an insertion in the middle shifts
 * the ids after it and stored rows would then point to other places. A 101st county of city 34
 * would get 3501, the first county id of city 35.
 */
const CITIES: CityDef[] = CITY_DEFS.map(([id, name, counties]) => ({
  id,
  name,
  counties: counties.map(([countyName, towns], ci) => ({
    id: id * 100 + ci + 1,
    name: countyName,
    towns,
  })),
}));

interface Place {
  Id: number;
  Name: string;
}

/**
 * These three maps serve lookups by id. The county and town entries also keep their parent's id,
 * which lets placeChainValid and placeOfTown climb from town to city.
 */
const cityNames = new Map<number, string>();
const countyNames = new Map<number, { name: string; cityId: number }>();
const townNames = new Map<number, { name: string; countyId: number }>();
export const COUNTIES_BY_CITY: Record<string, Place[]> = {};
export const TOWNS_BY_COUNTY: Record<string, Place[]> = {};
/**
 * Integer-like keys are enumerated in ascending order, so iterating gives 6, 16, 18, 34, 35, 76
 * whatever the order of CITY_DEFS.
 */
export const CITIES_FOR_COMBO: Record<string, string> = {};

// Runs once, when the module is first imported, and fills the maps and exported records together
// so that they agree on every id.
for (const city of CITIES) {
  cityNames.set(city.id, city.name);
  CITIES_FOR_COMBO[String(city.id)] = city.name;
  COUNTIES_BY_CITY[String(city.id)] = city.counties.map((c) => ({ Id: c.id, Name: c.name }));
  for (const county of city.counties) {
    countyNames.set(county.id, { name: county.name, cityId: city.id });
    TOWNS_BY_COUNTY[String(county.id)] = county.towns.map((t, ti) => {
      // The second town of county 3401, FENERBAHÇE, gets 3401 * 100 + 1 + 1 = 340102. The same
      // value goes into townNames and the returned list.
      const townId = county.id * 100 + ti + 1;
      townNames.set(townId, { name: t, countyId: county.id });
      return { Id: townId, Name: t };
    });
  }
}

/**
 * An unknown id gives null just like a missing one, so callers can't tell the two apart from the
 * result.
 */
export const cityName = (id: number | null | undefined) =>
  id == null ? null : (cityNames.get(id) ?? null);
export const countyName = (id: number | null | undefined) =>
  id == null ? null : (countyNames.get(id)?.name ?? null);
export const townName = (id: number | null | undefined) =>
  id == null ? null : (townNames.get(id)?.name ?? null);

/** Whether city, county and town fit together; a missing level only needs the levels above. */
export function placeChainValid(
  cityId: number | null,
  countyId: number | null,
  townId: number | null,
): boolean {
  if (cityId != null && !cityNames.has(cityId)) return false;
  if (countyId != null) {
    const county = countyNames.get(countyId);
    // A county without a city fails here, because its cityId is never null: (null, 3401, null) is
    // false, (34, 3401, null) is true.
    if (!county || county.cityId !== cityId) return false;
  }
  if (townId != null) {
    const town = townNames.get(townId);
    // Likewise (34, null, 340101) is false: the town's county is 3401, not null.
    if (!town || town.countyId !== countyId) return false;
  }
  return true;
}

/** A town's ids with its county's and city's, found by the town's name, which must be unique. */
export function placeOfTown(town: string): [number, number, number] {
  const found = [...townNames].filter(([, t]) => t.name === town);
  // CUMHURİYET occurs under both ARALIK and the MERKEZ of ÇANKIRI, so it throws here, as does a
  // name that isn't listed.
  if (found.length !== 1) throw new Error(`no single town named ${town}`);
  const [[townId, { countyId }]] = found;
  // The county is sure to be found, since the filling loop registers each county before its towns.
  // MODA gives [34, 3401, 340101].
  return [countyNames.get(countyId)!.cityId, countyId, townId];
}

/** The six place columns of users, requests and passengers. */
export interface PlaceColumns {
  start_city_id: number | null;
  start_county_id: number | null;
  start_town_id: number | null;
  end_city_id: number | null;
  end_county_id: number | null;
  end_town_id: number | null;
}
