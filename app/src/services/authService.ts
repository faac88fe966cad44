import {
  serviceBase,
  type CallbackSet,
  type MaybeCallbackSet,
  type SessionKeyOutcome,
} from './serviceBase';
import { state } from '@/state';
import type { UserRecord } from '@/models/user';
import { settings } from '@/config';
import { deleteStoredSession, installPassPhrase, session } from './session';
import { tokenRequestBody } from './formEncode';

/** The answer of the token endpoint; `body` as the request layer reads every body. */
export interface TokenAnswer {
  status: number;
  body: unknown;
}

class AuthService extends serviceBase {
  getPassPhrase(callbacks?: MaybeCallbackSet): void {
    this.requestPost('/GetPassPhrase', {}, callbacks);
  }

  /** Its built-in set runs before the callers' sets: it stores the record, an empty answer as
   * none. Only an object is a user record: any other answer counts as empty, for the callers too,
   * who get ''. Where an empty answer or a failure leads is the caller's to decide. */
  getCurrentUser(...callbacks: MaybeCallbackSet[]): void {
    const builtIn: CallbackSet = {
      success: (body: unknown) => {
        state.currentUser = userRecordOf(body);
      },
    };
    const asRecords = callbacks.map((set): MaybeCallbackSet => {
      const success = set?.success;
      return success
        ? { ...set, success: (body, status) => success(userRecordOf(body) ?? '', status) }
        : set;
    });
    this.requestGet('/GetCurrentUser', null, builtIn, ...asRecords);
  }

  /** No screen calls it. */
  isAuthenticated(callbacks?: MaybeCallbackSet): void {
    this.requestGet('/IsAuthenticated', null, callbacks);
  }

  forgotPasswordForMobile(email: string, callbacks?: MaybeCallbackSet): void {
    this.requestPost(
      '/ForgotPasswordForMobile',
      { Email: email, BaseUrl: settings.baseUrl },
      callbacks,
    );
  }

  /** The password grant, form-encoded, with neither the bearer token nor the app header. Resolves
   * to null when no answer arrived. */
  requestToken(userName: string, password: string): Promise<TokenAnswer | null> {
    return this.exchange('/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: tokenRequestBody(userName, password),
    });
  }

  /** Sign-out: the stored token and user record are deleted without waiting; nothing in memory is
   * cleared. */
  logout(): void {
    deleteStoredSession();
  }
}

export const authService = new AuthService();

/** The answer of "/GetCurrentUser" as a user record: a JSON object; null for anything else (an
 * empty answer, a list, a text, a number). */
function userRecordOf(body: unknown): UserRecord | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as UserRecord)
    : null;
}

/** The pass phrase's answer: whether it came as a success, with its status and body. */
interface KeyAnswer {
  answered: boolean;
  status: number;
  body: unknown;
}

/** The pass phrase request under way, shared by everyone who needs the key meanwhile. */
let keyWaiters: ((answer: KeyAnswer) => void)[] | null = null;

/** Asks for the pass phrase, or joins the request already under way, and installs its answer. */
function askForKey(waiter: (answer: KeyAnswer) => void): void {
  if (keyWaiters) {
    keyWaiters.push(waiter);
    return;
  }
  const waiters = (keyWaiters = [waiter]);
  const settle = (answer: KeyAnswer) => {
    keyWaiters = null;
    for (const w of waiters) {
      try {
        w(answer);
      } catch (e) {
        console.error(e);
      }
    }
  };
  authService.getPassPhrase({
    success: (body: string, status) => {
      installPassPhrase(body);
      settle({ answered: true, status, body });
    },
    error: (body, status) => settle({ answered: false, status, body }),
  });
}

/** Runs `continuation` once a session key is held, asking the server for the pass phrase if
 * needed; `failure` gets the status (0: no answer) and body of the pass phrase's failed answer.
 * Callers that need the key while it is being asked for wait for the same answer. */
export function ensureSessionKey(
  continuation: () => void,
  failure: (status: number, body: unknown) => void,
): void {
  if (session.PassPhrase) {
    continuation();
    return;
  }
  askForKey((a) => (a.answered ? continuation() : failure(a.status, a.body)));
}

/** `ensureSessionKey` for the request layer. An empty pass phrase installs no key: the server
 * answered, so it is a failure with the answer's status and body, not a missing answer. */
export function sessionKey(): Promise<SessionKeyOutcome> {
  if (session.PassPhrase) return Promise.resolve({ held: true });
  return new Promise((resolve) =>
    askForKey((a) =>
      resolve(
        a.answered && session.PassPhrase
          ? { held: true }
          : { held: false, status: a.status, body: a.body },
      ),
    ),
  );
}

/** Back to launch values (tests). */
export function resetSessionKeyWaiters(): void {
  keyWaiters = null;
}
