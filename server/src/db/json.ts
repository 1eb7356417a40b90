// Several reads of one answer in one statement: a subquery's rows come back as JSON, whose keys are the
// names given to its columns (JSON rows are not mapped by the driver, so numbers stay numbers, days strings).
import { sql, type Column, type GetColumnData, type SQL, type SQLWrapper } from "drizzle-orm";

/** A column or expression under the key its JSON row is read by. */
export function named<C extends Column>(value: C, key: string): SQL.Aliased<GetColumnData<C>>;
export function named<T>(value: SQL<T>, key: string): SQL.Aliased<T>;
export function named(value: Column | SQL, key: string): SQL.Aliased {
  return sql`${value}`.as(key);
}

/** The column a JSON subquery's rows are put in order by (`jsonRows(rows, "n")`): their place in `order`. */
export const rowOrder = (...order: SQLWrapper[]) =>
  named(sql<number>`row_number() over (order by ${sql.join(order, sql`, `)})`, "n");

/** The rows of a subquery as a JSON array (empty, not null, when there are none), in the order of its `orderKey` column. */
export const jsonRows = <T>(rows: SQLWrapper, orderKey?: string): SQL<T[]> =>
  orderKey
    ? sql<T[]>`(select coalesce(json_agg(r order by r.${sql.identifier(orderKey)}), '[]'::json) from (${rows}) r)`
    : sql<T[]>`(select coalesce(json_agg(r), '[]'::json) from (${rows}) r)`;

/** The first row of a subquery as a JSON object, or null. */
export const jsonRow = <T>(rows: SQLWrapper): SQL<T | null> => sql<T | null>`(select row_to_json(r) from (${rows}) r)`;

/** An instant in epoch milliseconds, as a JSON row carries it (`new Date(ms)` reads it back). */
export const epochMs = (column: Column | SQLWrapper) => sql<number>`extract(epoch from ${column}) * 1000`;
