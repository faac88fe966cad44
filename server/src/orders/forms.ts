/** Empty form instances; the app fills `SerializedValue`, `Code`, `formId` and `orderProcess`. */

type FieldType = 'Text' | 'TextArea' | 'Number' | 'Bool' | 'DateTime' | 'Combo' | 'List';

/**
 * Describes the fields of the two order forms as tables and builds blank form instances from them.
 * Each entry gives a field's code, its type and its label, and its position in the table becomes
 * the field's `Order`, so moving an entry renumbers those around it.
 */
const UPDATE_ORDER_FIELDS: Array<[string, FieldType, string]> = [
  ['UpdateOrderFormReason', 'Combo', 'Gerekçe'],
  ['UpdateOrderFormStartCity', 'Combo', 'Kalkış İli'],
  ['UpdateOrderFormStartCounty', 'Combo', 'Kalkış İlçesi'],
  ['UpdateOrderFormStartTown', 'Combo', 'Kalkış Semti'],
  ['UpdateOrderFormEndCity', 'Combo', 'Varış İli'],
  ['UpdateOrderFormEndCounty', 'Combo', 'Varış İlçesi'],
  ['UpdateOrderFormEndTown', 'Combo', 'Varış Semti'],
  ['UpdateOrderFormCostDist', 'Bool', 'Masraf Dağıtımı'],
  ['UpdateOrderFormVIP', 'Bool', 'VIP'],
  ['UpdateOrderFormDescription', 'TextArea', 'Açıklama'],
  ['UpdateOrderFormRequirerId', 'Combo', 'Talep Eden'],
  ['FlightDate', 'DateTime', 'Uçuş Tarihi'],
  ['FlightNo', 'Text', 'Uçuş Numarası'],
  ['UpdateOrderFormDateTime', 'DateTime', 'Talep Tarihi'],
  ['IdListFormListContact', 'List', 'Yolcular'],
];

const CANCEL_ORDER_FIELDS: Array<[string, FieldType, string]> = [
  ['CancelOrderFormDescription', 'TextArea', 'İptal Nedeni'],
];

/**
 * A form added here is also listed in SCHEMA_CODES and served by `emptyFormInstance`.
 */
const SCHEMAS: Record<string, Array<[string, FieldType, string]>> = {
  UpdateOrderForm: UPDATE_ORDER_FIELDS,
  CancelOrderForm: CANCEL_ORDER_FIELDS,
};

export const SCHEMA_CODES = Object.keys(SCHEMAS);

export function emptyFormInstance(schemaCode: string) {
  // Only own keys count, so a code such as "constructor" gives null instead of an inherited
  // member.
  if (!Object.hasOwn(SCHEMAS, schemaCode)) return null;
  const fields = SCHEMAS[schemaCode];
  // Built anew on each call, so filling one instance leaves the tables and other instances
  // untouched. `Order` starts at 1: FlightDate, at index 11, gets 12.
  return {
    SchemaCode: schemaCode,
    Code: null,
    formId: null,
    orderProcess: null,
    FormFieldInstances: Object.fromEntries(
      fields.map(([code, type, label], i) => [
        code,
        { Code: code, SerializedValue: null, FieldType: type, Label: label, Order: i + 1 },
      ]),
    ),
  };
}
