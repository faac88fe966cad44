/** The user notice of a failed order action. */
import { ui } from '@/ui';

/** For an error answer that carries no message of the server's own. */
export const FAILURE_TEXT = 'İşlem sırasında bir hata oluştu. Lütfen tekrar deneyin.';

/** The notice text for a failed answer, or null when none is due: no answer at all (no
 * connection) and a 401 (the request layer leads to sign-in) show nothing. */
export function failureMessage(body: unknown, status: number): string | null {
  const message = (body as { ExceptionMessage?: unknown } | null)?.ExceptionMessage;
  if (typeof message === 'string' && message !== '') return message;
  if (status === 0 || status === 401 || body === '' || body === null || body === undefined) {
    return null;
  }
  return FAILURE_TEXT;
}

export function showFailure(body: unknown, status: number): void {
  const message = failureMessage(body, status);
  if (message) ui.notice(message);
}
