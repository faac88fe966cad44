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
  /** The control of a list whose page could not be loaded. */
  retry: 'Tekrar dene',
  /** What that row says. */
  pageFailed: 'Liste yüklenemedi.',
  /** A request whose state changed since the list was shown, in the server's own words. */
  stateChanged: 'Talebin durumu değişmiş. Listeyi yenileyip tekrar deneyiniz.',
  /** The order form opened again as the session's end left it, once its user has signed in. */
  draftKept: 'Oturumunuzun süresi dolduğu için yeniden giriş yaptınız. Talep bilgileriniz korundu.',
};

/** The server's command to restart the app, which the request layer carries out. */
const RELOAD_PAGE = 'ReloadPage';

/** A non-empty text member of a JSON object body; null for anything else (no answer, plain text,
 * a list). */
export function textMember(body: unknown, name: string): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The server's `ExceptionMessage` when the body carries one meant for the user: the restart
 * command is not. */
export function exceptionMessage(body: unknown): string | null {
  const message = textMember(body, 'ExceptionMessage');
  return message === RELOAD_PAGE ? null : message;
}

/** No answer arrived at all: no connection, or the server out of reach. */
export const noAnswer = (status: number): boolean => status === 0;

/** The notice text for a failed answer, or null when none is due: no answer at all (the caller
 * decides whether that is worth a notice), a 401 (the request layer leads to sign-in) and the
 * restart command (the request layer restarts the app) show nothing. Any other answer shows the
 * server's message, or `fallback` where it has none. */
export function failureText(
  body: unknown,
  status: number,
  fallback: string | null = texts.failure,
): string | null {
  if (noAnswer(status) || status === 401) return null;
  if (textMember(body, 'ExceptionMessage') === RELOAD_PAGE) return null;
  return exceptionMessage(body) ?? fallback;
}

/** The end of a user's own action that failed: its notice, or the no-network popup when no answer
 * arrived, so that an action never fails without a word. Background loads do not call it. */
export function showFailure(
  body: unknown,
  status: number,
  fallback: string | null = texts.failure,
): void {
  if (noAnswer(status)) {
    ui.noNetwork();
    return;
  }
  const message = failureText(body, status, fallback);
  if (message) ui.notice(message);
}
