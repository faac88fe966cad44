/**
 * Defines how a refusal is carried and how it looks in an answer. Code throws a TaxiError with a
 * status, a text and a notice type, and `envelope` shapes these into the body the app reads. The
 * function also works without an error object, for an answer that needs only the body.
 */
export const EXCEPTION_TYPE = 'OrkimaTaxi.Service.ExceptionHandling.TaxiException';

export type NoticeType = 'warning' | 'danger' | 'info' | 'success';

interface Envelope {
  ExceptionType: string;
  ExceptionMessage: string;
  ExceptionTypeValue: NoticeType;
  [extra: string]: unknown;
}

/** A refusal the app shows to the user: status plus the server's exception envelope. */
export class TaxiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly type: NoticeType = 'warning',
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    // Without this the name would stay "Error", as inherited, in logs and stack traces.
    this.name = 'TaxiError';
  }

  envelope(): Envelope {
    return envelope(this.message, this.type, this.extra);
  }
}

export function envelope(
  message: string,
  type: NoticeType = 'warning',
  extra: Record<string, unknown> = {},
): Envelope {
  // `extra` is spread last, so a key in it that matches one of the three standard members replaces
  // that member.
  return {
    ExceptionType: EXCEPTION_TYPE,
    ExceptionMessage: message,
    ExceptionTypeValue: type,
    ...extra,
  };
}

/**
 * These four build the error but do not throw it; the caller writes `throw notFound(...)`. Only
 * `forbidden` is marked as danger.
 */
export const invalid = (message: string) => new TaxiError(400, message, 'warning');
export const forbidden = (message: string) => new TaxiError(403, message, 'danger');
export const notFound = (message: string) => new TaxiError(404, message, 'warning');
export const conflict = (message: string) => new TaxiError(409, message, 'warning');

export const MSG = {
  unauthorized: 'Bu işlem için oturum açmanız gerekir.',
  unexpected: 'Beklenmeyen bir hata meydana geldi.',
  badRequest: 'Gönderilen bilgiler geçersiz.',
  unknownPath: 'İstenen işlem bulunamadı.',
  orderNotFound: 'Talep bulunamadı.',
  orderForbidden: 'Bu talep üzerinde işlem yapma yetkiniz yok.',
  sendForbidden: 'Bu talebi gönderme yetkiniz yok.',
  directoryForbidden: 'Sistemde olmayan kişileri arama ve ekleme yetkiniz yok.',
  userNotFound: 'Kullanıcı bulunamadı.',
  noConsent:
    'Kişisel bilgilerinizi paylaşmaya rıza vermediğiniz için bu işlemi gerçekleştiremezsiniz.',
  stateChanged: 'Talebin durumu değişmiş. Listeyi yenileyip tekrar deneyiniz.',
  editedMeanwhile:
    'Talep siz düzenlerken başka bir kullanıcı tarafından değiştirildi. Lütfen talebi yeniden açın.',
} as const;
