/** Fakes shared by the unit tests: a platform, a scripted `fetch`, and spies for the screen
 * conventions and the navigator. */
import { vi } from 'vitest';
import { setPlatform } from '@/platform';
import type { BackButtonHandler, Platform } from '@/platform/types';
import { setRequestEnvironment } from '@/services/serviceBase';
import { setNavigator, type StateName } from '@/nav';
import { setUi } from '@/ui';
import { resetState } from '@/state';
import { resetSessionKeyWaiters } from '@/services/authService';
import { screenChanged } from '@/controllers/signIn';

export interface SentRequest {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeAnswer =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  | 'network-error'
  | 'pending';

/** A `fetch` that answers by path (the part after the base address, without the query). Unmatched
 * paths answer 404. Answers may be given once (queue) or always (`always`). A 'pending' answer is
 * held until `release(path)` is called. */
export function fakeFetch(baseUrl = '/api') {
  const sent: SentRequest[] = [];
  const queued = new Map<string, FakeAnswer[]>();
  const fixed = new Map<string, FakeAnswer>();
  const held: {
    path: string;
    resolve: (r: Response) => void;
    reject: (e: unknown) => void;
    answer?: FakeAnswer;
  }[] = [];

  const toResponse = (a: Exclude<FakeAnswer, 'network-error' | 'pending'>) => {
    const text =
      a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    return new Response(a.status === 204 ? null : text, {
      status: a.status,
      headers: {
        'Content-Type': typeof a.body === 'string' ? 'text/plain' : 'application/json',
        ...a.headers,
      },
    });
  };

  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const u = new URL(url, 'http://app.local');
    const path = u.pathname.startsWith(baseUrl) ? u.pathname.slice(baseUrl.length) : u.pathname;
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    let body: unknown = init?.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        /* form-encoded or plain text stays as it is */
      }
    }
    sent.push({ method: init?.method ?? 'GET', url, path, query: u.searchParams, headers, body });
    const answer = queued.get(path)?.shift() ?? fixed.get(path) ?? { status: 404, body: '' };
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    if (answer === 'pending') {
      return new Promise<Response>((resolve, reject) => held.push({ path, resolve, reject }));
    }
    return toResponse(answer);
  });

  return {
    fetch: fetch as unknown as typeof globalThis.fetch,
    sent,
    /** Requests sent to one path. */
    to: (path: string) => sent.filter((r) => r.path === path),
    once(path: string, answer: FakeAnswer) {
      const q = queued.get(path) ?? [];
      q.push(answer);
      queued.set(path, q);
    },
    always(path: string, answer: FakeAnswer) {
      fixed.set(path, answer);
    },
    /** Waits until `count` requests in all have gone to a path, however many steps the request
     * layer takes before it calls `fetch`; fails when they do not go out. */
    requested(path: string, count = 1): Promise<void> {
      return until(
        () => sent.filter((r) => r.path === path).length >= count,
        `${count} request(s) to ${path}`,
      );
    },
    /** Answers the oldest held request of a path. */
    release(path: string, answer: Exclude<FakeAnswer, 'pending'>) {
      const i = held.findIndex((h) => h.path === path);
      if (i < 0) throw new Error(`no held request for ${path}`);
      const [h] = held.splice(i, 1);
      if (answer === 'network-error') h.reject(new TypeError('Failed to fetch'));
      else h.resolve(toResponse(answer));
    },
  };
}

export function fakePlatform(overrides: Partial<Platform> = {}) {
  const store = new Map<string, string>();
  const backHandlers: { priority: number; handler: BackButtonHandler }[] = [];
  let online = true;
  const p: Platform = {
    name: 'web',
    isNative: false,
    ready: Promise.resolve(),
    sql: { open: async () => ({ execute: async () => ({ rows: [], rowsAffected: 0 }) }) },
    kv: {
      get: (k) => store.get(k) ?? null,
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
      flushed: async () => {},
    },
    network: { connected: () => online },
    toast: { show: vi.fn(async () => {}) },
    backButton: {
      register: (priority, handler) => {
        const entry = { priority, handler };
        backHandlers.push(entry);
        return () => {
          const at = backHandlers.indexOf(entry);
          if (at >= 0) backHandlers.splice(at, 1);
        };
      },
      exitApp: vi.fn(),
    },
    keyboard: null,
    statusBar: null,
    backgroundMode: null,
    banner: { show: vi.fn() },
    cipher: {
      generateKeyPair: (_p, bits) => ({ bits }),
      publicKeyString: () => 'pk',
      encrypt: (plain) => ({ status: 'success', cipher: `enc:${plain}` }),
      decrypt: (c) => (c.startsWith('enc:') ? c.slice(4) : null),
    },
    fetch: globalThis.fetch,
    ...overrides,
  };
  setPlatform(p);
  return {
    platform: p,
    store,
    setOnline: (v: boolean) => void (online = v),
    /** A press of the hardware back button: the newest registration of the highest priority runs. */
    pressBack() {
      const top = Math.max(...backHandlers.map((h) => h.priority));
      const newest = [...backHandlers].reverse().find((h) => h.priority === top);
      newest?.handler();
    },
    backHandlers,
  };
}

/** Spies for the screen conventions and a navigator with a history stack. */
export function fakeScreen(history: StateName[] = []) {
  const stack = [...history];
  const nav = {
    go: vi.fn((s: StateName) => void stack.push(s)),
    back: vi.fn(() => void stack.pop()),
    hasPrevious: () => stack.length > 1,
    previous: () => stack[stack.length - 2],
    current: () => stack[stack.length - 1],
  };
  const ui = {
    notice: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    confirmExit: vi.fn(),
    noNetwork: vi.fn(),
  };
  setNavigator(nav);
  setUi(ui);
  return { nav, ui, stack };
}

/** Everything a controller test needs: fresh state, fake platform, screen spies and a fetch. */
export function installFakes(opts: { token?: string | null; history?: StateName[] } = {}) {
  resetState();
  resetSessionKeyWaiters();
  screenChanged();
  const device = fakePlatform();
  const screen = fakeScreen(opts.history);
  const http = fakeFetch();
  const onUnauthorized = vi.fn();
  const onServerException = vi.fn();
  setRequestEnvironment({
    fetch: http.fetch,
    readToken: async () => (opts.token === undefined ? 'test-token' : opts.token),
    onUnauthorized,
    onServerException,
  });
  return { ...device, ...screen, http, onUnauthorized, onServerException };
}

/** Lets pending promise callbacks (fake fetch answers, callback chains) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Lets pending callbacks run, one round of the event loop at a time, until `done()` holds, and
 * fails after `rounds` rounds. It leaves the faked clock alone (the order form's tests fake
 * `setTimeout`, not `setImmediate`). */
export async function until(done: () => boolean, what: string, rounds = 50): Promise<void> {
  for (let i = 0; !done(); i++) {
    if (i === rounds) throw new Error(`still waiting for ${what} after ${rounds} rounds`);
    await new Promise((r) => setImmediate(r));
  }
}
