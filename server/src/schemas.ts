/** Schema pieces the routes share. */

export const text = (max: number) => ({ type: ['string', 'null'], maxLength: max });

/** A query of one required id. */
export const idQuery = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'integer', minimum: 1 } },
});

/** `page` (from 0) and `pageSize` of the paged lists. */
export const pageFields = {
  page: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100 },
} as const;
