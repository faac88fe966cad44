/** Paged result: one page of a server list. Both lists ask with `page` and `pageSize` 8. */
export interface PagedResult<Row> {
  Items?: Row[] | null;
  /** Index of the page served, from 0. */
  Page?: number;
  TotalPages?: number;
  /** Rows over all pages. */
  TotalCount?: number;
  [member: string]: unknown;
}
