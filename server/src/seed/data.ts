/** The demo data, as tables that `seed` writes. A blank cell is no value. */

type Line = Record<string, string | null>;

/** The rows of a text table whose first line names its columns. */
function table(text: string): Line[] {
  // The backtick text starts and ends with a line break, so splitting gives empty first and last
  // lines. They are filtered out before the destructuring, as otherwise `head` would be the blank
  // opening line and not the column names. Trimming each cell lets the columns be padded for
  // alignment without the spaces reaching the values. Since `|` is the only separator and has no
  // escape, no cell can contain one, nor can a value run over two lines. A row of nothing but bars
  // is not blank and stays. A text without lines leaves `head` undefined, but then there are no
  // rows to read it for.
  const [head, ...lines] = text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => line.split('|').map((cell) => cell.trim()));
  // Rows come back in the order they are written, which matters where position carries meaning, as
  // with the passengers of one request. Nothing is merged or looked up by key here: the two
  // `PASSENGERS` lines for order 2 become two separate objects, and a repeated id would give two
  // rows as well. Values are not converted either, so an `id` of 1 is the string "1" and a cost of
  // 185 is "185". The exported constants call `table` while the module loads, so an error thrown
  // for one bad row stops the import itself, before any table can be used.
  return lines.map((cells) => {
    // A row must have exactly as many cells as the header, blank ones included. `USERS` has 16
    // columns, and most of its rows end in a bar because `locked` is blank: the split yields an
    // empty 16th cell after that bar. Drop the bar and the row has 15 cells and throws. Without
    // this check a bar missing in mid-row would shift the later values one column to the left,
    // with the last column reading as null, and a surplus cell would vanish unnoticed. The message
    // joins the cells with commas, so the row can be found by its text.
    if (cells.length !== head.length) throw new Error(`a row of ${cells.length} cells: ${cells}`);
    // Each header word becomes a property name, paired with the cell at the same position: the
    // first expense centre turns into { key: 'sales', code: 'MY-3410', definition: 'İstanbul Satış
    // Müdürlüğü' }. `||` turns the empty string of a blank cell into null, yet keeps a written
    // zero, because "0" is a non-empty string and so truthy; a `consent` or `reason` of 0 thus
    // stays apart from no value. Converting cells to numbers before this test would lose that
    // difference. `Line` accepts any string as a key, so renaming a column in a header changes the
    // property without a type error where the old name is read.
    return Object.fromEntries(head.map((column, i) => [column, cells[i] || null]));
  });
}

/** Expense centres: code and definition. */
export const EXPENSE_CENTRES = table(`
  key     | code    | definition
  sales   | MY-3410 | İstanbul Satış Müdürlüğü
  hr      | MY-3420 | İnsan Kaynakları Müdürlüğü
  it      | MY-3430 | Bilgi Teknolojileri Müdürlüğü
  finance | MY-3440 | Muhasebe ve Finans Müdürlüğü
  admin   | MY-3450 | İdari İşler Müdürlüğü
  board   | MY-3400 | Genel Müdürlük
  taxi    | KT-0001 | Korva Taksi Sözleşme Hizmetleri
`);

/** The first nine are the documented demo accounts; the rest are colleagues to pick. `roles`
 * are space-separated; `consent` is `Confirmed`; `home` is the usual journey, "from > to" by
 * town; `tc` the national identity number. */
export const USERS = table(`
  id | userName          | first  | last    | roles          | consent | department          | title                   | phone      | manager      | centre  | gender | sicil  | tc          | home                  | locked
  1  | admin             | Kemal  | Aydın   | SYSADM         | 1       | Bilgi Teknolojileri | Sistem Yöneticisi       | 5301000001 | ali.demir    | it      | 1      | S10001 | 10000000146 |                       |
  2  | ayse.yilmaz       | Ayşe   | Yılmaz  | PERSONEL       | 1       | Satış ve Pazarlama  | Satış Uzmanı            | 5321112233 | mehmet.kaya  | sales   | 2      | S10234 | 12345678028 | MODA > ESENTEPE       |
  3  | mehmet.kaya       | Mehmet | Kaya    | PERSONEL       | 1       | Satış ve Pazarlama  | Satış Müdürü            | 5332223344 | ali.demir    | sales   | 1      | S10102 | 23456789138 | ALTUNİZADE > ESENTEPE |
  4  | korva.taksi       | Hakan  | Korkmaz | KORVATAKSI     | 1       | Korva Taksi         | Operasyon Sorumlusu     | 5443334455 | ali.demir    | taxi    | 1      | KT0007 | 34567891238 |                       |
  5  | revir.saglik      | Elif   | Şahin   | REVIR PERSONEL | 1       | Revir               | İşyeri Hemşiresi        | 5054445566 | selim.arslan | admin   | 2      | S10415 | 45678912316 |                       |
  6  | guvenlik          | Murat  | Çelik   | GUVENLIK       | 1       | Güvenlik            | Güvenlik Şefi           | 5365556677 | selim.arslan | admin   | 1      | S10520 | 56789123416 |                       |
  7  | zeynep.ret        | Zeynep | Ertürk  | PERSONEL       | 0       | Satış ve Pazarlama  | Satış Temsilcisi        | 5376667788 | mehmet.kaya  | sales   | 2      | S10611 | 67891234594 |                       |
  8  | can.karar         | Can    | Öztürk  | PERSONEL       | 2       | Satış ve Pazarlama  | Satış Temsilcisi        | 5387778899 | mehmet.kaya  | sales   | 1      | S10712 | 78912345694 |                       |
  9  | eksik.masraf      | Deniz  | Koç     | PERSONEL       | 1       | Satış ve Pazarlama  | Stajyer                 | 5398889900 | mehmet.kaya  |         | 1      | S10813 | 89123456772 |                       |
  10 | ali.demir         | Ali    | Demir   | PERSONEL       | 1       | Genel Müdürlük      | Genel Müdür Yardımcısı  | 5321230001 | selim.arslan | board   | 1      | S10003 | 91234567872 |                       |
  11 | burak.sahin       | Burak  | Şahin   | PERSONEL       | 1       | Satış ve Pazarlama  | Satış Temsilcisi        | 5321230002 | mehmet.kaya  | sales   | 1      | S10240 | 13579246816 | GÖZTEPE > ESENTEPE    |
  12 | selin.celik       | Selin  | Çelik   | PERSONEL       | 1       | İnsan Kaynakları    | İnsan Kaynakları Uzmanı | 5321230003 | selim.arslan | hr      | 2      | S10331 | 24681357994 |                       |
  13 | selim.arslan      | Selim  | Arslan  | PERSONEL       | 1       | İnsan Kaynakları    | İnsan Kaynakları Müdürü | 5321230004 | ali.demir    | hr      | 1      | S10105 | 35791357910 |                       |
  14 | gul.aksoy         | Gül    | Aksoy   | PERSONEL       | 1       | Muhasebe ve Finans  | Muhasebe Uzmanı         | 5321230005 | selim.arslan | finance | 2      | S10442 | 46802468020 |                       |
  15 | emre.yildiz       | Emre   | Yıldız  | PERSONEL       | 1       | Bilgi Teknolojileri | Yazılım Geliştirici     | 5321230006 | ali.demir    | it      | 1      | S10553 | 57913579130 |                       |
  16 | irem.ince         | İrem   | İnce    | PERSONEL       | 1       | Bilgi Teknolojileri | İş Analisti             | 5321230007 | ali.demir    | it      | 2      | S10664 | 68024680240 |                       |
  17 | oguz.ozer         | Oğuz   | Özer    | PERSONEL       | 0       | Muhasebe ve Finans  | Finans Uzmanı           | 5321230008 | selim.arslan | finance | 1      | S10775 | 79135791350 |                       |
  18 | sevgi.uysal       | Sevgi  | Uysal   | PERSONEL       | 2       | İnsan Kaynakları    | İşe Alım Uzmanı         | 5321230009 | selim.arslan | hr      | 2      | S10886 | 80246802460 |                       |
  19 | kilitli.kullanici | Kaan   | Tekin   | PERSONEL       | 1       | İdari İşler         | İdari İşler Uzmanı      | 5321230010 | selim.arslan | admin   | 1      | S10997 | 91357913570 |                       | yes
  20 | ayse.kara         | Ayşe   | Kara    | PERSONEL       | 1       | Muhasebe ve Finans  | Bütçe Uzmanı            | 5321230011 | selim.arslan | finance | 2      | S11008 | 12457890332 |                       |
`);

/** Company directory entries who are not users yet; their expense centre follows the
 * department. */
export const DIRECTORY = table(`
  userName    | sicil  | first   | last    | department          | title             | manager      | gender
  hulya.yavuz | S12001 | Hülya   | Yavuz   | Satış ve Pazarlama  | Satış Temsilcisi  | mehmet.kaya  | 2
  okan.bulut  | S12002 | Okan    | Bulut   | Bilgi Teknolojileri | Sistem Uzmanı     | ali.demir    | 1
  cem.erdogan | S12003 | Cem     | Erdoğan | Muhasebe ve Finans  | Muhasebe Uzmanı   | selim.arslan | 1
  sule.aydin  | S12004 | Şule    | Aydın   | İnsan Kaynakları    | Eğitim Uzmanı     | selim.arslan | 2
  umit.isik   | S12005 | Ümit    | Işık    | İdari İşler         | Satın Alma Uzmanı | selim.arslan | 1
  aysegul.tan | S12006 | Ayşegül | Tan     | Satış ve Pazarlama  | Bölge Sorumlusu   | mehmet.kaya  | 2
`);

/**
 * Expense centre for each department that occurs in `DIRECTORY`, whose rows have no centre column
 * of their own. `centre` holds a `key` of `EXPENSE_CENTRES`, not its code: the entry S12001 is in
 * Satış ve Pazarlama, which gives sales and so MY-3410, while S12005 in İdari İşler gives admin
 * and so MY-3450. Department names are spelled as in `DIRECTORY`, Turkish letters included, and a
 * new department there needs a row here too; `table` counts cells but does not compare tables.
 * Departments found only in `USERS`, such as Revir or Güvenlik, have no row, since users name
 * their centre in their own `centre` column.
 */
export const DEPARTMENT_CENTRES = table(`
  department          | centre
  Satış ve Pazarlama  | sales
  Bilgi Teknolojileri | it
  Muhasebe ve Finans  | finance
  İnsan Kaynakları    | hr
  İdari İşler         | admin
`);

/** Requests, oldest first: the lists show the newest (highest Id) first, and `n` becomes the
 * request's Id. `for` is the requirer (the creator when blank). `when` is "+D HH:MM", D days
 * from the seeding day at that time, or "+Hh", H hours from the moment of seeding. `journey` is
 * the taxi firm's journey once a vehicle is assigned. `flags`: "partial", the passengers' rows
 * leave the cities out, so the request's own show instead; "noname", the costs carry no
 * passenger name. */
export const ORDERS = table(`
  n  | type                | state                       | by | for | reason | when      | from       | to         | sent | journey | flight       | flags          | cancelReason                | description
  1  | Kaydedildi          | Tamamlandı                  | 2  |     | 1      | -20 08:30 | MODA       | LEVENT     | yes  | 1       |              |                |                             | Levent ofisinde bölge toplantısı
  2  | Kaydedildi          | Tamamlandı                  | 2  |     | 2      | -18 09:15 | MODA       | MASLAK     | yes  | 2       |              |                |                             | Maslak’taki müşteri ziyareti
  3  | Kaydedildi          | Tamamlandı                  | 11 |     | 2      | -18 17:40 | MASLAK     | GÖZTEPE    | yes  | 2       |              |                |                             | Müşteri ziyareti dönüşü
  4  | MisafireKaydedildi  | Tamamlandı                  | 2  | 2   | 2      | -14 10:00 | TAYAKADIN  | ESENTEPE   | yes  | 3       |              | partial noname |                             | Alman iş ortaklarının havalimanından alınması
  5  | Kaydedildi          | Tamamlandı                  | 2  |     | 0      | -12 05:45 | MODA       | TAYAKADIN  | yes  | 4       | TK2124 07:30 |                |                             | Ankara bayi toplantısı için uçuş
  6  | BaskasinaKaydedildi | Tamamlandı                  | 2  | 11  | 3      | -10 08:00 | GÖZTEPE    | ALTUNİZADE | yes  | 5       |              |                |                             | Eğitim merkezine ulaşım
  7  | Kaydedildi          | Tamamlandı                  | 2  |     | 5      | -9 22:30  | ESENTEPE   | MODA       | yes  | 6       |              |                |                             | Geç saatte mesai sonrası dönüş
  8  | Kaydedildi          | Tamamlandı                  | 11 |     | 1      | -8 13:00  | GÖZTEPE    | LEVENT     | yes  | 7       |              |                |                             | Genel müdürlük toplantısı
  9  | Kaydedildi          | Tamamlandı                  | 7  |     | 2      | -7 10:30  | ESENTEPE   | YEŞİLKÖY   | yes  | 8       |              |                |                             | Müşteri sunumu
  10 | MisafireKaydedildi  | Tamamlandı                  | 11 | 11  | 2      | -6 19:00  | LEVENT     | KURTKÖY    | yes  | 9       |              |                |                             | Misafir müşterinin otele bırakılması
  11 | Kaydedildi          | Tamamlandı                  | 3  |     | 1      | -5 09:00  | ALTUNİZADE | LEVENT     | yes  | 10      |              |                |                             | Yönetim kurulu toplantısı
  12 | Kaydedildi          | Araç Atandı Güncellendi     | 11 |     | 2      | +0 23:30  | GÖZTEPE    | MASLAK     | yes  | 11      |              |                |                             | Müşteri ziyareti, saat değişti
  13 | Kaydedildi          | İptal Edildi                | 11 |     | 1      | +1 10:00  | GÖZTEPE    | LEVENT     |      |         |              |                | Toplantı ertelendi.         | Ertelenen toplantı
  14 | Kaydedildi          | Talep Oluşturuldu           | 5  |     | 6      | +1 11:15  | ESENTEPE   | ALTUNİZADE | yes  |         |              |                |                             | Hastane kontrolü
  15 | AcileKaydedildi     | Acil İçin Kaydedildi        | 5  |     | 7      | +1h       | ESENTEPE   | GÖZTEPE    |      |         |              |                |                             | Acil hasta nakli için refakat
  16 | Kaydedildi          | Kaydedildi                  | 6  |     | 1      | +2 09:00  | ESENTEPE   | LEVENT     |      |         |              |                |                             | Güvenlik toplantısına katılım
  17 | Kaydedildi          | İncelendi                   | 4  |     | 1      | +1 15:00  | LEVENT     | ESENTEPE   | yes  |         |              |                |                             | Taksi firması koordinasyon toplantısı
  18 | Kaydedildi          | Talep Oluşturuldu           | 12 |     | 3      | +3 08:30  | ALTUNİZADE | YEŞİLKÖY   | yes  |         |              |                |                             | İşe alım fuarı
  19 | Kaydedildi          | Kaydedildi                  | 3  |     | 1      | +2 10:00  | ALTUNİZADE | ESENTEPE   |      |         |              |                |                             | Bölge müdürleri toplantısı
  20 | Kaydedildi          | Kaydedildi                  | 20 |     | 0      | +3 06:00  | KIZILAY    | ESENBOĞA   |      |         | PC2651 08:15 |                |                             | Ankara şubesi bütçe görüşmesi
  21 | Kaydedildi          | Kaydedildi                  | 2  |     | 1      | +1 09:30  | MODA       | ESENTEPE   |      |         |              |                |                             | Haftalık satış toplantısı
  22 | Kaydedildi          | Talep Güncellendi           | 2  |     | 2      | +2 08:45  | MODA       | MASLAK     |      |         |              |                |                             | Müşteri ziyareti (saat güncellendi)
  23 | BaskasinaKaydedildi | Başkasına Kaydedildi        | 2  | 11  | 2      | +1 14:00  | GÖZTEPE    | LEVENT     |      |         |              |                |                             | Burak Bey için müşteri ziyareti
  24 | BaskasinaKaydedildi | Talep Güncellendi Başkası   | 2  | 12  | 3      | +3 10:15  | ALTUNİZADE | ESENTEPE   |      |         |              |                |                             | Selin Hanım için eğitim ulaşımı
  25 | MisafireKaydedildi  | Misafire Kaydedildi         | 2  | 2   | 2      | +2 11:00  | YEŞİLKÖY   | ESENTEPE   |      |         |              |                |                             | Misafirin ofise getirilmesi
  26 | MisafireKaydedildi  | Talep Güncellendi Misafir   | 2  | 2   | 4      | +4 16:30  | ESENTEPE   | YEŞİLKÖY   |      |         |              |                |                             | Fuar misafirlerinin otele bırakılması
  27 | AcileKaydedildi     | Acil İçin Kaydedildi        | 2  |     | 7      | +2h       | ESENTEPE   | MASLAK     |      |         |              |                |                             | Acil müşteri şikâyeti için ziyaret
  28 | AcileKaydedildi     | Talep Güncellendi Acil      | 2  |     | 7      | +3h       | MODA       | LEVENT     |      |         |              |                |                             | Acil teklif teslimi (adres güncellendi)
  29 | Kaydedildi          | Talep Oluşturuldu           | 2  |     | 1      | +1 07:30  | MODA       | ESENTEPE   | yes  |         |              |                |                             | Sabah toplantısı
  30 | BaskasinaKaydedildi | Başkasına Talep Oluşturuldu | 2  | 11  | 2      | +2 13:00  | GÖZTEPE    | ALTUNİZADE | yes  |         |              |                |                             | Burak Bey için bayi ziyareti
  31 | MisafireKaydedildi  | Misafire Talep Oluşturuldu  | 2  | 2   | 2      | +3 09:00  | ESENTEPE   | TAYAKADIN  | yes  |         |              |                |                             | Misafirin havalimanına bırakılması
  32 | AcileKaydedildi     | Acil Talebi Oluşturuldu     | 2  |     | 7      | +1h       | ESENTEPE   | LEVENT     | yes  |         |              |                |                             | Acil evrak teslimi
  33 | Kaydedildi          | İncelendi                   | 2  |     | 1      | +1 18:00  | ESENTEPE   | MODA       | yes  |         |              |                |                             | Akşam toplantısı
  34 | Kaydedildi          | Talep Güncellendi (Taksici) | 2  |     | 0      | +2 06:45  | MODA       | KURTKÖY    | yes  |         | PC2012 08:40 |                |                             | İzmir uçuşu için havalimanı
  35 | Kaydedildi          | Araç Atandı                 | 2  |     | 2      | +0 23:45  | ESENTEPE   | MASLAK     | yes  | 12      |              |                |                             | Öğleden sonra müşteri ziyareti
  36 | Kaydedildi          | İptal Edildi                | 2  |     | 4      | +1 12:00  | ALSANCAK   | ALSANCAK   | yes  |         |              |                | Fuar katılımı iptal edildi. | İzmir fuarı (iptal)
`);

/** The passengers of each request, in the order of its rows: a user id, or a guest's name from
 * the guest table. A cost or a penalty makes the row wait for the payer's manager, unless a
 * decision was taken already. */
export const PASSENGERS = table(`
  order | who           | cost | penalty | decision   | note
  1     | 2             | 185  |         |            |
  2     | 2             | 240  |         |            |
  2     | 11            | 240  |         |            |
  3     | 11            | 150  |         | Onaylandı  | Uygundur.
  3     | 2             | 150  |         |            |
  4     | Hans Müller   | 320  |         |            |
  4     | Anna Schmidt  | 320  |         |            |
  5     | 2             | 410  |         |            |
  6     | 11            | 90   |         |            |
  6     | 2             |      | 75      |            |
  7     | 2             | 130  |         | Reddedildi | Servis aracı mevcuttu.
  8     | 11            | 60   |         |            |
  9     | 7             | 95   |         |            |
  10    | Kerem Aslan   | 275  |         |            |
  11    | 3             | 140  |         |            |
  12    | 11            |      |         |            |
  13    | 11            |      |         |            |
  14    | 5             |      |         |            |
  15    | 5             |      |         |            |
  16    | 15            |      |         |            |
  17    | 4             |      |         |            |
  18    | 12            |      |         |            |
  19    | 3             |      |         |            |
  20    | 20            |      |         |            |
  21    | 2             |      |         |            |
  22    | 2             |      |         |            |
  22    | 11            |      |         |            |
  23    | 11            |      |         |            |
  24    | 12            |      |         |            |
  25    | Laura Bianchi |      |         |            |
  26    | Oktay Güneş   |      |         |            |
  26    | Leyla Aliyeva |      |         |            |
  27    | 2             |      |         |            |
  28    | 2             |      |         |            |
  29    | 2             |      |         |            |
  30    | 11            |      |         |            |
  31    | James Carter  |      |         |            |
  32    | 2             |      |         |            |
  33    | 2             |      |         |            |
  34    | 2             |      |         |            |
  35    | 2             |      |         |            |
  36    | 2             |      |         |            |
`);

/** Guests as the order form took them in: `identity` is what was typed as "TC/Sicil Numarası"
 * (a Turkish guest's identity number, a foreigner's passport), `tc` the identification number
 * every passenger needs (most foreigners' begin with 99), and a phone of ten digits. */
export const GUESTS = table(`
  name          | nationality | gender | identity    | passport  | tc          | phone
  Hans Müller   | 2           | 1      | C01X00T47   | C01X00T47 | 99123456122 | 4915112345
  Anna Schmidt  | 2           | 2      | C02Y11K58   | C02Y11K58 | 99234567274 | 4917623456
  Kerem Aslan   | 1           | 1      | 19876543238 |           | 19876543238 | 5551112233
  Laura Bianchi | 6           | 2      | YA4471902   | YA4471902 | 99345678326 | 3361234567
  Oktay Güneş   | 1           | 1      | 14725836950 |           | 14725836950 | 5427654321
  Leyla Aliyeva | 5           | 2      | AZE123456   | AZE123456 | 25836914772 | 5461237788
  James Carter  | 4           | 1      | 567812349   | 567812349 | 99456789478 | 2125550147
`);
