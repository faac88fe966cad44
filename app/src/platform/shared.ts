/** One piece of work shared by every caller while it runs, and its result once it has succeeded;
 * a failure is not remembered, so the next caller starts the work again. */
export function sharedUntilFailure<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const started = start();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = null;
      });
    }
    return pending;
  };
}
