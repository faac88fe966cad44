import { onBeforeUnmount } from 'vue';

/** A page's controller for one visit: built and started with the page, and left before the next
 * screen is built, so that the next screen's start never meets this one's late answers. */
export function useScreen<Screen extends { enter(): void; leave(): void }>(
  build: () => Screen,
): Screen {
  const screen = build();
  screen.enter();
  onBeforeUnmount(() => screen.leave());
  return screen;
}
