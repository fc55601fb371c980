// Queries of fetch and count: an optional offset and limit, an order, and a single value, a list of values
// (any of them) or no value (every row).

export type QueryOrder = "ascending" | "descending";

interface QueryBase {
  readonly offset?: number;
  readonly limit?: number;
  /** Descending unless given. */
  readonly order?: QueryOrder;
}

export interface SingleValueQuery<V> extends QueryBase {
  readonly kind: "value";
  readonly value: V;
}

export interface ValueListQuery<V> extends QueryBase {
  readonly kind: "values";
  readonly values: readonly V[];
}

export interface AllRowsQuery extends QueryBase {
  readonly kind: "all";
}

export type KeyQuery<V> = SingleValueQuery<V> | ValueListQuery<V> | AllRowsQuery;

export type QueryOptions = QueryBase;

export const KeyQuery = {
  value: <V>(value: V, options: QueryOptions = {}): SingleValueQuery<V> => ({
    ...options,
    kind: "value",
    value,
  }),
  values: <V>(values: readonly V[], options: QueryOptions = {}): ValueListQuery<V> => ({
    ...options,
    kind: "values",
    values,
  }),
  all: (options: QueryOptions = {}): AllRowsQuery => ({ ...options, kind: "all" }),
};

export function orderOf(query: QueryBase | undefined): QueryOrder {
  return query?.order ?? "descending";
}

export function directionOf(query: QueryBase | undefined): "asc" | "desc" {
  return orderOf(query) === "ascending" ? "asc" : "desc";
}

/** The values a query binds, in order: one for a single value, each of a list, none for all rows. */
export function queryValues<V>(query: KeyQuery<V> | undefined): readonly V[] {
  if (query === undefined || query.kind === "all") return [];
  return query.kind === "value" ? [query.value] : query.values;
}

/**
 * The paging clause. SQLite accepts OFFSET only after a LIMIT, so an offset alone pages with "LIMIT -1"
 * (no limit).
 */
export function pagingClause(query: QueryBase | undefined, keywords: "lower" | "upper" = "lower"): string {
  const [limit, offset] = keywords === "lower" ? [" limit ", " offset "] : [" LIMIT ", " OFFSET "];
  let text = "";
  if (query?.limit !== undefined) text += `${limit}${checkedCount(query.limit, "limit")}`;
  if (query?.offset !== undefined) {
    if (query.limit === undefined) text += `${limit}-1`;
    text += `${offset}${checkedCount(query.offset, "offset")}`;
  }
  return text;
}

/** Limits and offsets are written into the SQL text, so only whole numbers may reach it. */
function checkedCount(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be a whole number: ${value}`);
  return value;
}
