// Several reads of one answer in one statement: a subquery's rows come back as JSON, whose keys are the
// names given to its columns (JSON rows are not mapped by the driver, so numbers stay numbers, days strings).
import { is, SQL, sql, type Column, type GetColumnData, type SQLWrapper } from "drizzle-orm";

type Fields = Record<string, Column | SQL | SQL.Aliased>;
type Keyed<F extends Fields> = {
  [K in keyof F]: F[K] extends SQL.Aliased<infer T>
    ? SQL.Aliased<T>
    : F[K] extends Column
      ? SQL.Aliased<GetColumnData<F[K]>>
      : F[K] extends SQL<infer T>
        ? SQL.Aliased<T>
        : never;
};

/** A subquery's fields, each under its own key, which is the key its JSON row is read by. */
export function jsonFields<F extends Fields>(fields: F): Keyed<F> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, is(value, SQL.Aliased) ? value : sql`${value}`.as(key)]),
  ) as Keyed<F>;
}

/** The column a JSON subquery's rows are put in order by (`jsonRows(rows, "n")`): their place in `order`. */
export const rowOrder = (...order: SQLWrapper[]) =>
  sql<number>`row_number() over (order by ${sql.join(order, sql`, `)})`.as("n");

/** The rows of a subquery as a JSON array (empty, not null, when there are none), in the order of its `orderKey` column. */
export const jsonRows = <T>(rows: SQLWrapper, orderKey?: string): SQL<T[]> =>
  orderKey
    ? sql<T[]>`(select coalesce(json_agg(r order by r.${sql.identifier(orderKey)}), '[]'::json) from (${rows}) r)`
    : sql<T[]>`(select coalesce(json_agg(r), '[]'::json) from (${rows}) r)`;

/** The first row of a subquery as a JSON object, or null. */
export const jsonRow = <T>(rows: SQLWrapper): SQL<T | null> => sql<T | null>`(select row_to_json(r) from (${rows}) r)`;

/** An instant in epoch milliseconds, as a JSON row carries it (`new Date(ms)` reads it back). */
export const epochMs = (column: Column | SQLWrapper) => sql<number>`extract(epoch from ${column}) * 1000`;
