import { onBeforeUnmount, watch, type Ref } from 'vue';
import { createGesture, type Gesture } from '@ionic/vue';

/** A horizontal move at least this long changes the tab. */
const SWIPE_PX = 60;

/** Swipes between the two tabs of a detail modal: right shows the first tab, left the second. The
 * element may come and go with the modal, so the gesture follows the ref. */
export function useTabSwipe(
  area: Ref<HTMLElement | null>,
  name: string,
  onRight: () => void,
  onLeft: () => void,
): void {
  let gesture: Gesture | null = null;
  watch(area, (el) => {
    gesture?.destroy();
    gesture = null;
    if (!el) return;
    gesture = createGesture({
      el,
      gestureName: name,
      // Above the shell's menu swipe, which would otherwise take the same move.
      gesturePriority: 40,
      direction: 'x',
      threshold: 12,
      onEnd: ({ deltaX, deltaY }) => {
        if (Math.abs(deltaX) < SWIPE_PX || Math.abs(deltaX) < Math.abs(deltaY) * 1.5) return;
        if (deltaX > 0) onRight();
        else onLeft();
      },
    });
    gesture.enable();
  });
  onBeforeUnmount(() => gesture?.destroy());
}
