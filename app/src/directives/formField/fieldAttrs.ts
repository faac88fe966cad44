import { computed, useAttrs } from 'vue';

/** A field's own attributes, for a field component that does not inherit them: its class and
 * style dress the field's box (read from `$attrs`), the rest (disabled, test ids, aria) go to
 * its control; `isDisabled` is whether it was given `disabled` in any form but `false`. */
export function useFieldAttrs() {
  const attrs = useAttrs();
  const controlAttrs = computed(() => {
    const { class: _class, style: _style, ...rest } = attrs;
    return rest;
  });
  const isDisabled = computed(() => attrs.disabled !== undefined && attrs.disabled !== false);
  return { controlAttrs, isDisabled };
}
