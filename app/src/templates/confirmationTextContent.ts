/** The personal-data notice ("Aydınlatma Metni") as the company publishes it. Held as data so the
 * page renders it as plain text. */

export type NoticeBlock =
  | { kind: 'paragraph'; text: string }
  | { kind: 'bullets'; items: { label: string; text: string }[] }
  | { kind: 'rights'; items: { numeral: string; text: string }[] };

/**
 * One headed part of the notice. The order of `blocks` is the reading order and carries meaning: a
 * paragraph may introduce the list after it or finish the sentence that a list leaves open, so
 * blocks cannot be sorted or grouped by kind.
 */
export interface NoticeSection {
  /**
   * The section number is part of the text ("1. ", "2. ", "3. "). Adding or moving a section
   * therefore means renumbering the headings by hand, and a page that numbers sections itself
   * would show each number twice.
   */
  heading: string;
  /**
   * `kind` tells which members a block has: `text` for a paragraph, `items` for the two lists.
   * List items differ as well, with a `label` that already ends in its colon and a `numeral` that
   * already has its brackets, so "(iv)" is shown as it stands.
   */
  blocks: NoticeBlock[];
}

/**
 * Stands apart from the sections and has no number, unlike their headings.
 */
export const noticeTitle = 'Kişisel Verilerin Korunması Hakkında Aydınlatma Metni';

/**
 * Each string is one paragraph, so a new paragraph is a new element and not a line break inside a
 * string. The first one introduces the short form “KVKK” for the full name of the law. The
 * sections use the short form without explaining it, so this text has to be shown before them.
 */
export const noticeIntro: string[] = [
  'Orkima olarak, 6698 sayılı Kişisel Verilerin Korunması Kanunu (“KVKK”) uyarınca veri sorumlusu sıfatıyla, Orkima Mobil Taksi uygulaması aracılığıyla işlenen kişisel verileriniz hakkında sizi bilgilendirmek isteriz.',
  'Bu aydınlatma metni; iş seyahatleriniz için taksi talebi oluşturmanız, taleplerinizi takip etmeniz ve yolculuk masraflarının onaylanması süreçlerinde işlenen kişisel verilerinize ilişkindir.',
];

/**
 * The texts lean on their neighbours. In section 1 the first paragraph announces the data "below",
 * six bullets follow, five ending in a semicolon and the last in a full stop, and the next
 * paragraph refers back to them as "Bu veriler". Section 3 is a single sentence spread over three
 * blocks: the opening paragraph stops at "olarak;", rights (i) to (vii) end in a comma and (viii)
 * in nothing, and "haklarına sahipsiniz." supplies the verb. A right added at the end needs the
 * next numeral, and (viii) then needs a comma.
 */
export const noticeSections: NoticeSection[] = [
  {
    heading:
      '1. Orkima Tarafından Toplanan, İşlenen ve Aktarılan Kişisel Verileriniz ve İşlenme Amaçları',
    blocks: [
      {
        kind: 'paragraph',
        text: 'Uygulama üzerinden iş seyahatleriniz için taksi talebi oluşturulması ve bu talebin sonuçlandırılması amacıyla aşağıdaki kişisel verileriniz işlenmektedir:',
      },
      {
        kind: 'bullets',
        items: [
          {
            label: 'Kimlik bilgileri:',
            text: 'ad, soyad, sicil numarası ve T.C. kimlik numarası;',
          },
          {
            label: 'İletişim bilgileri:',
            text: 'cep telefonu numarası ve kurumsal e-posta adresi;',
          },
          {
            label: 'Çalışma bilgileri:',
            text: 'departman, unvan, bağlı olunan yönetici ve masraf yeri;',
          },
          {
            label: 'Yolculuk bilgileri:',
            text: 'kalkış ve varış yerleri, yolculuk tarihi ve saati, yolculuk nedeni ile havalimanı yolculuklarında uçuş numarası ve saati;',
          },
          {
            label: 'Yolcu bilgileri:',
            text: 'talepte yer alan diğer çalışanların ve misafirlerin ad, soyad, telefon ve kimlik bilgileri;',
          },
          {
            label: 'Masraf bilgileri:',
            text: 'yolculuk tutarı, yöneticinin onay veya ret kararı ve bu karara ilişkin açıklamalar.',
          },
        ],
      },
      {
        kind: 'paragraph',
        text: 'Bu veriler; taksi taleplerinin oluşturulması, düzenlenmesi ve iptal edilmesi, talebin anlaşmalı taksi firmasına iletilmesi ve yolculuğun gerçekleştirilmesi, yolculuk masraflarının ilgili masraf yerine yansıtılması ve yöneticinin onayına sunulması, iş süreçlerinin ve şirket içi denetimin yürütülmesi ile hukuki yükümlülüklerin yerine getirilmesi amaçlarıyla işlenmektedir.',
      },
      {
        kind: 'paragraph',
        text: 'Kişisel verileriniz yalnızca bu amaçlarla sınırlı olarak; yolculuğun gerçekleştirilmesi için Orkima’nın anlaşmalı olduğu taksi firmasına, masraf onayı için bağlı olduğunuz yöneticiye, talepleri birlikte yürüttüğünüz diğer Orkima çalışanlarına ve talep edilmesi hâlinde yetkili kamu kurum ve kuruluşlarına aktarılabilecektir.',
      },
    ],
  },
  {
    heading: '2. Kişisel Verilerinizin Toplanma Yöntemi ve Hukuki Sebebi',
    blocks: [
      {
        kind: 'paragraph',
        text: 'Kişisel verileriniz, Orkima Mobil Taksi uygulaması ve Orkima’nın insan kaynakları sistemleri aracılığıyla elektronik ortamda, otomatik veya kısmen otomatik yollarla toplanmaktadır.',
      },
      {
        kind: 'paragraph',
        text: 'Bu veriler, KVKK’nın 5. maddesinin 2. fıkrasında yer alan “bir sözleşmenin kurulması veya ifasıyla doğrudan doğruya ilgili olması”, “veri sorumlusunun hukuki yükümlülüğünü yerine getirebilmesi için zorunlu olması” ve “ilgili kişinin temel hak ve özgürlüklerine zarar vermemek kaydıyla, veri sorumlusunun meşru menfaatleri için veri işlenmesinin zorunlu olması” hukuki sebeplerine dayanılarak işlenmektedir. KVKK’nın 6. maddesinde sayılan özel nitelikli kişisel veriler bu uygulama kapsamında talep edilmemekte olup bu nitelikte bir verinin işlenmesi gerektiğinde 6. maddede öngörülen şartlara ve Kişisel Verileri Koruma Kurulu tarafından belirlenen yeterli önlemlere uyulmaktadır.',
      },
      {
        kind: 'paragraph',
        text: 'Kişisel verilerinizin taksi talebi ve yolcu seçimi amacıyla uygulamanın diğer kullanıcılarıyla paylaşılması açık rızanıza dayanmaktadır. Açık rıza vermemeniz veya verdiğiniz rızayı geri almanız hâlinde diğer kullanıcılar sizi talep sahibi ya da yolcu olarak seçemez ve uygulamanın talep ve masraf onayı işlemlerinden yararlanamazsınız; kendi bilgilerinizi görüntüleme imkânınız devam eder.',
      },
    ],
  },
  {
    heading: '3. Kişisel Veri Sahibinin KVKK’nın 11. Maddesinde Sayılan Hakları',
    blocks: [
      {
        kind: 'paragraph',
        text: 'KVKK’nın 11. maddesi uyarınca Orkima’ya başvurarak kişisel verilerinize ilişkin olarak;',
      },
      {
        kind: 'rights',
        items: [
          { numeral: '(i)', text: 'kişisel verilerinizin işlenip işlenmediğini öğrenme,' },
          {
            numeral: '(ii)',
            text: 'kişisel verileriniz işlenmişse buna ilişkin bilgi talep etme,',
          },
          {
            numeral: '(iii)',
            text: 'kişisel verilerinizin işlenme amacını ve bunların amacına uygun kullanılıp kullanılmadığını öğrenme,',
          },
          {
            numeral: '(iv)',
            text: 'yurt içinde veya yurt dışında kişisel verilerinizin aktarıldığı üçüncü kişileri bilme,',
          },
          {
            numeral: '(v)',
            text: 'kişisel verilerinizin eksik veya yanlış işlenmiş olması hâlinde bunların düzeltilmesini ve bu kapsamda yapılan işlemin kişisel verilerin aktarıldığı üçüncü kişilere bildirilmesini isteme,',
          },
          {
            numeral: '(vi)',
            text: 'KVKK’nın 7. maddesinde öngörülen şartlar çerçevesinde kişisel verilerinizin silinmesini veya yok edilmesini ve bu kapsamda yapılan işlemin kişisel verilerin aktarıldığı üçüncü kişilere bildirilmesini isteme,',
          },
          {
            numeral: '(vii)',
            text: 'işlenen verilerin münhasıran otomatik sistemler vasıtasıyla analiz edilmesi suretiyle aleyhinize bir sonucun ortaya çıkmasına itiraz etme,',
          },
          {
            numeral: '(viii)',
            text: 'kişisel verilerinizin kanuna aykırı olarak işlenmesi sebebiyle zarara uğramanız hâlinde zararın giderilmesini talep etme',
          },
        ],
      },
      { kind: 'paragraph', text: 'haklarına sahipsiniz.' },
    ],
  },
];

/**
 * Shown after the sections, because its first words, "Yukarıda sayılan haklarınıza", point back to
 * the rights listed in section 3. It is kept out of that section as plain paragraphs, one per
 * string, so it has no heading or number of its own. The first paragraph says how a request can be
 * delivered, the second what it must contain and how soon it is answered. Suffixes after names are
 * written with the curly apostrophe (’), which can stand inside these single-quoted strings; a
 * straight one would end the string unless escaped.
 */
export const noticeClosing: string[] = [
  'Yukarıda sayılan haklarınıza ilişkin taleplerinizi, Veri Sorumlusuna Başvuru Usul ve Esasları Hakkında Tebliğ’de öngörülen usule uygun olarak, kimliğinizi tespit edici belgelerle birlikte ıslak imzalı bir dilekçe ile Orkima’nın adresine şahsen veya noter aracılığıyla yazılı olarak iletebilir ya da kayıtlı elektronik posta (KEP) adresiniz, güvenli elektronik imzanız veya mobil imzanız ile Orkima’nın kayıtlı elektronik posta adresine gönderebilirsiniz.',
  'Başvurunuzda adınız, soyadınız, başvuru yazılı ise imzanız, T.C. kimlik numaranız, tebligata esas yerleşim yeri veya iş yeri adresiniz, varsa bildirime esas elektronik posta adresiniz, telefon numaranız ve talep konunuz yer almalıdır. Orkima, başvurunuzu talebin niteliğine göre en kısa sürede ve en geç otuz gün içinde ücretsiz olarak sonuçlandıracaktır; işlemin ayrıca bir maliyet gerektirmesi hâlinde Kişisel Verileri Koruma Kurulu tarafından belirlenen tarifedeki ücret alınabilir.',
];
