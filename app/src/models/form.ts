/** A form instance of the server ("UpdateOrderForm", "CancelOrderForm"): the body of the save,
 * update and cancel calls, sent whole as the server gave it. */

export interface FieldInstance {
  SerializedValue: unknown;
  [member: string]: unknown;
}

export interface FormInstance {
  FormFieldInstances?: Record<string, FieldInstance>;
  Code?: string | null;
  formId?: number | string | null;
  orderProcess?: unknown;
  [member: string]: unknown;
}
