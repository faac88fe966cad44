import { createAnimation, type Animation } from '@ionic/vue';

/** "slide-in-up": the page rises from the bottom edge and goes back down the same way. Ionic's own
 * page animation in the Material look only lifts it by a few pixels. */
function slideInUp(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') as Element)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') as Element)
    .fromTo('transform', 'translateY(100%)', 'translateY(0)')
    // The Material look starts the page transparent.
    .fromTo('opacity', '1', '1');
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .duration(350)
    .addAnimation([backdrop, wrapper]);
}

/** The enter and leave animations for an `animation` setting; Ionic's defaults for any other. */
export function pageAnimation(name: string): {
  enter?: (baseEl: HTMLElement) => Animation;
  leave?: (baseEl: HTMLElement) => Animation;
} {
  if (name !== 'slide-in-up') return {};
  return { enter: slideInUp, leave: (el) => slideInUp(el).direction('reverse') };
}
