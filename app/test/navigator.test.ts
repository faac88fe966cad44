/*
 * Runs the navigator on a real vue-router with an in-memory history and the app's own route table,
 * with empty pages for screens. `started` builds the trio and opens the first address; `go` and
 * `settled` let a test wait for a navigation to end. What is checked is the history the navigator
 * keeps beside the router's.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { buildRoutes } from '@/app.routes';
import { createNavigator } from '@/navImpl';
import type { StateName } from '@/nav';

const blank = { render: () => null };

async function started(start = '/app/createOrder') {
  // The real screen table with empty pages: the navigator's work does not need the screens.
  const routes = buildRoutes(async () => blank);
  // Named children get the empty page directly; a child without a name keeps what the table gave
  // it.
  for (const child of routes[0].children ?? []) if (child.name) child.component = blank;
  const router = createRouter({ history: createMemoryHistory(), routes });
  const entries: string[] = [];
  // Registered before the first push, so the start screen becomes the first entry. Failed
  // navigations reach this hook too and are left out.
  router.afterEach((to, _from, failure) => {
    if (!failure) entries.push(String(to.name));
  });
  const nav = createNavigator(router);
  await router.push(start);
  return { router, nav, entries };
}

/**
 * Has to be called before the navigation starts, as it waits for the next one to end. It also
 * resolves for a failed navigation, and its hook removes itself.
 */
const settled = (router: ReturnType<typeof createRouter>) =>
  new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });

async function go(r: Awaited<ReturnType<typeof started>>, state: StateName) {
  const done = settled(r.router);
  r.nav.go(state);
  await done;
}

describe('the navigator', () => {
  it('the first screen has no previous one', async () => {
    const { nav } = await started();
    expect(nav.current()).toBe('app.createOrder');
    expect(nav.hasPrevious()).toBe(false);
    expect(nav.previous()).toBeUndefined();
  });

  it.each(['/nowhere/at/all', '/', '/app', '/app/', '/app/noSuchScreen'])(
    'the address %s opens the order list and counts as its first screen',
    async (address) => {
      const { nav, router } = await started(address);
      expect(router.currentRoute.value.path).toBe('/app/createOrder');
      expect(nav.current()).toBe('app.createOrder');
      expect(nav.hasPrevious()).toBe(false);
    },
  );

  it('go moves by state name and records the history; back returns and forgets', async () => {
    const r = await started();
    await go(r, 'app.home');
    await go(r, 'app.approval');
    expect(r.router.currentRoute.value.path).toBe('/app/approval');
    expect([r.nav.previous(), r.nav.current()]).toEqual(['app.home', 'app.approval']);

    const done = settled(r.router);
    r.nav.back();
    await done;
    expect(r.router.currentRoute.value.path).toBe('/app/home');
    expect(r.nav.current()).toBe('app.home');
    expect(r.nav.previous()).toBe('app.createOrder');

    const again = settled(r.router);
    r.nav.back();
    await again;
    // Three screens were opened, so two steps back leave just the first.
    expect(r.nav.hasPrevious()).toBe(false);
  });

  it('back on the first screen stays put', async () => {
    const r = await started();
    r.nav.back();
    // No navigation is expected, so `settled` would wait for ever; a short pause stands in for it.
    await new Promise((res) => setTimeout(res, 10));
    expect(r.entries).toEqual(['app.createOrder']);
  });

  it('going to the screen being shown is a new entry (the screen is built again)', async () => {
    const r = await started();
    await go(r, 'app.home');
    await go(r, 'app.home');
    // The router by itself treats a push to the current address as a duplicate and fails it, which
    // `entries` would not show.
    expect(r.entries).toEqual(['app.createOrder', 'app.home', 'app.home']);
    expect(r.nav.previous()).toBe('app.home');
  });

  it('a state name missing from the screen table is logged and ignored', async () => {
    const r = await started();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    r.nav.go('app.unbuilt' as StateName);
    await new Promise((res) => setTimeout(res, 10));
    expect(warn).toHaveBeenCalledOnce();
    expect(r.nav.current()).toBe('app.createOrder');
  });
});
