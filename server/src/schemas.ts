/** Schema pieces the routes share. */

export const text = (max: number) => ({ type: ['string', 'null'], maxLength: max });

/** An id: a whole number that the database can hold exactly. */
export const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** A query of one required id. */
export const idQuery = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: id },
});

/** `page` (from 0) and `pageSize` of the paged lists. */
export const pageFields = {
  page: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100 },
} as const;
