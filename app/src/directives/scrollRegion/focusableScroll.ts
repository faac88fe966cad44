import { onMounted, type Ref } from 'vue';

type ContentRef = Ref<{ $el: HTMLIonContentElement } | null>;

/** A content area that scrolls but holds nothing a keyboard can reach (a text, a detail of rows)
 * could not be scrolled without a finger: its scrolling element takes the focus itself, as a
 * region with a name, and the arrow keys then scroll it. */
export function useFocusableScroll(content: ContentRef, name: string): void {
  onMounted(async () => {
    const el = await content.value?.$el.getScrollElement();
    if (!el) return;
    el.tabIndex = 0;
    el.setAttribute('role', 'region');
    el.setAttribute('aria-label', name);
  });
}
