/** User-visible texts that more than one place uses, and the one rule that turns a failed answer
 * into the text a user sees. */
import { ui } from '@/ui';

export const texts = {
  /** For an error answer that carries no message of the server's own. */
  failure: 'İşlem sırasında bir hata oluştu. Lütfen tekrar deneyin.',
  /** When the server could not be reached and the screen has no text of the server's to show. */
  serverUnreachable: 'Sunucuya bağlanılamadı. Lütfen tekrar deneyin.',
  /** When the sign-in token could not be written to the device's database. */
  notStored: 'Oturum bilgileri cihaza kaydedilemedi. Lütfen tekrar giriş yapın.',
  /** A user whose consent is refused, at the screens that need it. */
  consentRefused:
    'Kişisel bilgilerinizi paylaşmaya rıza vermediğiniz için bu işlemi gerçekleştiremezsiniz.',
  /** A user who has not chosen yet, at the screens that need consent. */
  consentUndecided:
    "Kişisel bilgilerinizi paylaşmaya rıza vermek/vermemek için 'Aydınlatma Metni' sayfasına yönlendiriliyorsunuz.",
  /** A person looked up on the order form who hides his data from others. */
  personHidden:
    ' bilgilerine sahip personel, kullanıcı bilgilerini gizlediği için işlem yapamazsınız.',
  /** The generic failure some of the system's own operations show. */
  error: 'Bir hata oluştu.',
};

/** The server's `ExceptionMessage` when the body carries one. */
export function exceptionMessage(body: unknown): string | null {
  const message = (body as { ExceptionMessage?: unknown } | null)?.ExceptionMessage;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** The notice text for a failed answer, or null when none is due: no answer at all (no
 * connection) and a 401 (the request layer leads to sign-in) show nothing. */
export function failureText(body: unknown, status: number): string | null {
  const message = exceptionMessage(body);
  if (message) return message;
  if (status === 0 || status === 401 || body === '' || body === null || body === undefined) {
    return null;
  }
  return texts.failure;
}

export function showFailure(body: unknown, status: number): void {
  const message = failureText(body, status);
  if (message) ui.notice(message);
}
