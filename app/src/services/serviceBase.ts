import { settings } from '@/config';

/** The whole answer handed to `then`. */
export interface HttpAnswer {
  data: unknown;
  status: number;
  headers: Headers | null;
  config: RequestDescription;
  statusText: string;
}

export interface RequestDescription {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export type ResultCallback = (
  body: any, // eslint-disable-line @typescript-eslint/no-explicit-any -- server bodies have no one shape
  status: number,
  headers: Headers | null,
  config: RequestDescription,
) => void;

/** Up to four optional callbacks handed to every server operation by its caller. */
export interface CallbackSet {
  then?: (answer: HttpAnswer) => void;
  success?: ResultCallback;
  error?: ResultCallback;
  final?: (...args: any[]) => void; // eslint-disable-line @typescript-eslint/no-explicit-any -- the place cache hands `final` a list
}

export type MaybeCallbackSet = CallbackSet | null | undefined;

/** What a request needs from the rest of the app; installed once at start-up (fakes in tests). */
export interface RequestEnvironment {
  fetch: typeof fetch;
  /** The bearer token, read and decrypted afresh; null when there is none. */
  readToken(): Promise<string | null>;
  /** A 401 answer: the move to the sign-in screen, started before any `error` callback. */
  onUnauthorized(): void;
  /** The server exception handler: the last `error` callback of every request. */
  onServerException(body: unknown): void;
}

let environment: RequestEnvironment | null = null;

export function setRequestEnvironment(env: RequestEnvironment): void {
  environment = env;
}

/** One set whose members call the members of the same name of every given set, in order. */
export function mergeCallBacks(...sets: MaybeCallbackSet[]): Required<CallbackSet> {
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
    then: each('then'),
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

  mergeCallBacks(...sets: MaybeCallbackSet[]): Required<CallbackSet> {
    return mergeCallBacks(...sets);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    payload: unknown,
    sets: MaybeCallbackSet[],
  ) {
    const env = environment;
    if (!env) throw new Error('request environment not installed');
    const callbacks = mergeCallBacks(...sets, { error: (body) => env.onServerException(body) });

    let token: string | null = null;
    try {
      token = await env.readToken();
    } catch {
      token = null;
    }

    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    if (token) headers.Authorization = `Bearer ${token}`;
    headers.IsNewMobileApp = 'true';
    const config: RequestDescription = { method, url: settings.baseUrl + path, headers };
    if (method === 'GET') {
      config.url += queryString(payload as Record<string, unknown> | null);
    } else {
      headers['Content-Type'] = 'application/json;charset=utf-8';
      config.body = JSON.stringify(payload === undefined ? null : payload);
    }

    let response: Response | null = null;
    let body: unknown = '';
    try {
      response = await env.fetch(config.url, { method, headers, body: config.body });
      body = await readBody(response);
    } catch {
      response = null;
      body = '';
    }

    const status = response ? response.status : 0;
    const responseHeaders = response ? response.headers : null;
    if (response && status >= 200 && status <= 299) {
      callbacks.then({
        data: body,
        status,
        headers: responseHeaders,
        config,
        statusText: response.statusText,
      });
      callbacks.success(body, status, responseHeaders, config);
      callbacks.final();
    } else {
      if (status === 401) env.onUnauthorized();
      callbacks.error(body, status, responseHeaders, config);
      callbacks.final();
    }
  }
}
