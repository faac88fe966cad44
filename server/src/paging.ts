/** One page of a list, as both paged lists answer it. */
export interface Page<T> {
  Items: T[];
  Page: number;
  TotalPages: number;
  TotalCount: number;
}

export function pageOf<T>(items: T[], page: number, pageSize: number, total: number): Page<T> {
  return { Items: items, Page: page, TotalPages: Math.ceil(total / pageSize), TotalCount: total };
}
