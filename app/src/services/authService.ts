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
   * none. Where an empty answer or a failure leads is the caller's to decide. */
  getCurrentUser(...callbacks: MaybeCallbackSet[]): void {
    const builtIn: CallbackSet = {
      success: (body: UserRecord | '') => {
        state.currentUser = body || null;
      },
    };
    this.requestGet('/GetCurrentUser', null, builtIn, ...callbacks);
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

/** The pass phrase request under way, shared by everyone who needs the key meanwhile. */
let keyWaiters: { continuation: () => void; failure: (status: number) => void }[] | null = null;

/** Runs `continuation` once a session key is held, asking the server for the pass phrase if
 * needed; `failure` gets the status of the pass phrase's failed answer (0: no answer). Callers
 * that need the key while it is being asked for wait for the same answer. */
export function ensureSessionKey(
  continuation: () => void,
  failure: (status: number) => void,
): void {
  if (session.PassPhrase) {
    continuation();
    return;
  }
  if (keyWaiters) {
    keyWaiters.push({ continuation, failure });
    return;
  }
  const waiters = (keyWaiters = [{ continuation, failure }]);
  const settle = (run: (w: (typeof waiters)[number]) => void) => {
    keyWaiters = null;
    for (const waiter of waiters) {
      try {
        run(waiter);
      } catch (e) {
        console.error(e);
      }
    }
  };
  authService.getPassPhrase({
    success: (body: string) => {
      installPassPhrase(body);
      settle((w) => w.continuation());
    },
    error: (_body, status) => settle((w) => w.failure(status)),
  });
}

/** `ensureSessionKey` for the request layer. An empty pass phrase installs no key. */
export function sessionKey(): Promise<SessionKeyOutcome> {
  return new Promise((resolve) =>
    ensureSessionKey(
      () => resolve(session.PassPhrase ? { held: true } : { held: false, status: 0 }),
      (status) => resolve({ held: false, status }),
    ),
  );
}

/** Back to launch values (tests). */
export function resetSessionKeyWaiters(): void {
  keyWaiters = null;
}
