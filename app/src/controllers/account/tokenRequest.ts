import { platform } from '@/platform';
import { settings } from '@/config';
import { tokenRequestBody } from './formEncode';

export interface TokenAnswer {
  status: number;
  /** Parsed JSON where the answer is JSON, its text otherwise, '' when empty. */
  body: unknown;
}

/** The password grant. Sent by the login screen itself, not through the request layer: it carries
 * neither the bearer token nor the app header. Resolves to null when no answer arrived. */
export async function requestToken(
  userName: string,
  password: string,
): Promise<TokenAnswer | null> {
  let response: Response;
  let text: string;
  try {
    response = await platform().fetch(settings.baseUrl + '/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: tokenRequestBody(userName, password),
    });
    text = await response.text();
  } catch {
    return null;
  }
  return { status: response.status, body: parseBody(text) };
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
