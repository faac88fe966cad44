/** The update form's passenger field, which always carries the form model's passengers. */
import { state } from '@/state';
import type { FormInstance } from '@/models/form';

export const CONTACT_LIST_FIELD = 'IdListFormListContact';

/** Makes the field's `SerializedValue` the JSON text of `newprocess.OrderContactValues` at every
 * read, so the form sends the passengers as they are when it is sent. Writes are ignored; the
 * member stays enumerable, so the form written as JSON still holds it. */
export function withContactList(form: FormInstance): FormInstance {
  const field = form?.FormFieldInstances?.[CONTACT_LIST_FIELD];
  if (field && typeof field === 'object') {
    Object.defineProperty(field, 'SerializedValue', {
      get: () => JSON.stringify(state.newprocess.OrderContactValues ?? []),
      set: () => {},
      enumerable: true,
      configurable: true,
    });
  }
  return form;
}
