import type { MaskitoElementPredicate } from '@maskito/core';

/** Maskito works on the control inside a field's box (where v-maskito on a field lands). */
export const fieldControl: MaskitoElementPredicate = (el) =>
  el.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea') ??
  (el as HTMLInputElement);
