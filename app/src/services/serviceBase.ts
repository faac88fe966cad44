import { settings } from '@/config';

export type ResultCallback = (
  body: any, // eslint-disable-line @typescript-eslint/no-explicit-any -- server bodies have no one shape
  status: number,
) => void;

/** Up to three optional callbacks handed to every server operation by its caller. */
export interface CallbackSet {
  success?: ResultCallback;
  error?: ResultCallback;
  final?: (...args: any[]) => void; // eslint-disable-line @typescript-eslint/no-explicit-any -- the place cache hands `final` a list
  /** Whether the caller answers this failed body itself, so that the layer's exception handler
   * leaves it alone: the save's repeats on "unique" are silent, and its last one says so in words
   * of its own. */
  ownsException?: (body: unknown) => boolean;
}

export type MaybeCallbackSet = CallbackSet | null | undefined;

/** The three callbacks of several sets as one. */
export type MergedCallbacks = Required<Pick<CallbackSet, 'success' | 'error' | 'final'>>;

/** The paths the server answers without a signed-in user; every other one needs the token. */
export const OPEN_PATHS: ReadonlySet<string> = new Set([
  '/token',
  '/GetPassPhrase',
  '/ForgotPasswordForMobile',
]);

/** Whether the session key is held, and when it could not be had, the pass phrase's failed
 * answer (status 0 and no body: no answer at all). */
export type SessionKeyOutcome = { held: true } | { held: false; status: number; body: unknown };

/** What a request needs from the rest of the app; installed once at start-up (fakes in tests). */
export interface RequestEnvironment {
  fetch: typeof fetch;
  /** The bearer token, read and decrypted afresh; null when none is stored (or no key is held to
   * open one). Rejects when a stored token cannot be read or opened. */
  readToken(): Promise<string | null>;
  /** A 401 answer: the move to the sign-in screen, started before any `error` callback. */
  onUnauthorized(): void;
  /** The server exception handler: the last `error` callback of every request. */
  onServerException(body: unknown): void;
  /** Makes sure the session key is held, asking for the pass phrase if need be. Given, a request
   * that needs the token and finds none waits for the key and reads again; without a key it fails
   * as the pass phrase did, and with a key but no token it is not sent and fails as a 401. A token
   * that cannot be read is not taken for none: the request goes without it and the server decides. */
  sessionKey?(): Promise<SessionKeyOutcome>;
}

let environment: RequestEnvironment | null = null;

export function setRequestEnvironment(env: RequestEnvironment): void {
  environment = env;
}

/** One set whose members call the members of the same name of every given set, in order. */
export function mergeCallBacks(...sets: MaybeCallbackSet[]): MergedCallbacks {
  const present = sets.filter((s): s is CallbackSet => !!s);
  const each =
    <K extends keyof CallbackSet>(name: K) =>
    (...args: unknown[]) => {
      for (const set of present) {
        const cb = set[name] as ((...a: unknown[]) => void) | undefined;
        if (!cb) continue;
        // One failing callback must not keep the later ones (the exception handler last) from running.
        try {
          cb(...args);
        } catch (e) {
          console.error(e);
        }
      }
    };
  return {
    success: each('success'),
    error: each('error'),
    final: each('final'),
  };
}

/** GET query: each member with a value becomes one percent-encoded name=value pair. */
export function queryString(params: Record<string, unknown> | null | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The answer's content: parsed JSON where it is JSON, its text otherwise, '' when empty. */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The one request base of every server service. */
export class serviceBase {
  requestGet(
    path: string,
    params?: Record<string, unknown> | null,
    ...sets: MaybeCallbackSet[]
  ): void {
    void this.send('GET', path, params ?? null, sets);
  }

  requestPost(path: string, data?: unknown, ...sets: MaybeCallbackSet[]): void {
    void this.send('POST', path, data, sets);
  }

  mergeCallBacks(...sets: MaybeCallbackSet[]): MergedCallbacks {
    return mergeCallBacks(...sets);
  }

  /** One exchange with the server through the installed `fetch`: the answer's status and body,
   * or null when no answer arrived within the time limit. */
  protected async exchange(
    path: string,
    init: RequestInit,
  ): Promise<{ status: number; body: unknown } | null> {
    const env = installed();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit wins even over a fetch that ignores the abort.
    const timedOut = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(null);
      }, settings.requestTimeoutMs);
    });
    const answered = (async () => {
      try {
        const response = await env.fetch(settings.baseUrl + path, {
          ...init,
          signal: controller.signal,
        });
        return { status: response.status, body: await readBody(response) };
      } catch {
        return null;
      }
    })();
    try {
      return await Promise.race([answered, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    payload: unknown,
    sets: MaybeCallbackSet[],
  ) {
    const env = installed();
    const owned = (body: unknown) => sets.some((set) => !!set?.ownsException?.(body));
    const callbacks = mergeCallBacks(...sets, {
      error: (body) => {
        if (!owned(body)) env.onServerException(body);
      },
    });
    const failed = (body: unknown, status: number, handled = callbacks) => {
      if (status === 401) env.onUnauthorized();
      handled.error(body, status);
      handled.final();
    };

    let token = await tokenOf(env);
    if (token === NONE && env.sessionKey && !OPEN_PATHS.has(path)) {
      // Before the key is held a stored token cannot be read: sent without it, the request would
      // be refused and sign a valid session out.
      const key = await env.sessionKey();
      // The callers get what the pass phrase's answer said; its banner or restart came with that
      // answer and is not repeated for each request that waited for it.
      if (!key.held) return failed(key.body, key.status, mergeCallBacks(...sets));
      token = await tokenOf(env);
      // Signed out: the server would only refuse it.
      if (token === NONE) return failed('', 401);
    }

    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    if (typeof token === 'string') headers.Authorization = `Bearer ${token}`;
    headers.IsNewMobileApp = 'true';
    let address = path;
    let body: string | undefined;
    if (method === 'GET') {
      address += queryString(payload as Record<string, unknown> | null);
    } else {
      headers['Content-Type'] = 'application/json;charset=utf-8';
      body = JSON.stringify(payload === undefined ? null : payload);
    }

    const answer = await this.exchange(address, { method, headers, body });
    const status = answer ? answer.status : 0;
    if (answer && status >= 200 && status <= 299) {
      callbacks.success(answer.body, status);
      callbacks.final();
    } else {
      failed(answer ? answer.body : '', status);
    }
  }
}

/** What a read gave instead of a token: none is stored, or a stored one cannot be read. */
const NONE = Symbol('no token');
const UNREADABLE = Symbol('unreadable token');

async function tokenOf(env: RequestEnvironment): Promise<string | typeof NONE | typeof UNREADABLE> {
  try {
    return (await env.readToken()) || NONE;
  } catch {
    return UNREADABLE;
  }
}

function installed(): RequestEnvironment {
  if (!environment) throw new Error('request environment not installed');
  return environment;
}
