import type { Router } from 'vue-router';
import type { Navigator, StateName } from './nav';

/** The navigator over the router. It keeps its own history of state names (the back-button rules
 * ask whether there is a previous screen, which the browser's history cannot tell): every finished
 * move adds its screen, a finished move back removes the screen it left. */
export function createNavigator(router: Router): Navigator & { history: StateName[] } {
  const history: StateName[] = [];
  let pendingBack: StateName | null = null;

  router.afterEach((to, _from, failure) => {
    const name = typeof to.name === 'string' ? (to.name as StateName) : null;
    const wasBack = pendingBack !== null && name === pendingBack;
    if (wasBack) pendingBack = null;
    if (failure || !name) return;
    if (wasBack) history.pop();
    else history.push(name);
  });

  const push = (stateName: StateName) =>
    // `force` rebuilds the screen also when it is the one being shown.
    router.push({ name: stateName, force: true }).catch((e) => console.error(e));

  return {
    history,
    go(stateName) {
      if (!router.hasRoute(stateName)) {
        console.warn(`no screen "${stateName}" in the screen table`);
        return;
      }
      void push(stateName);
    },
    back() {
      const previous = history[history.length - 2];
      if (!previous) return;
      pendingBack = previous;
      void push(previous);
    },
    hasPrevious: () => history.length > 1,
    previous: () => history[history.length - 2],
    current: () => history[history.length - 1],
  };
}

export type RouterNavigator = ReturnType<typeof createNavigator>;
