// Several reads of one answer in one statement: a subquery's rows come back as JSON, whose keys are the
// names given to its columns (JSON rows are not mapped by the driver, so numbers stay numbers, days strings).
import { sql, type SQL, type SQLWrapper } from "drizzle-orm";

/** A column or expression under the key its JSON row is read by. */
export const named = (value: SQLWrapper, key: string) => sql`${value}`.as(key);

/** The rows of a subquery as a JSON array (empty, not null, when there are none). */
export const jsonRows = <T>(rows: SQLWrapper): SQL<T[]> => sql<T[]>`(select coalesce(json_agg(r), '[]'::json) from (${rows}) r)`;

/** The first row of a subquery as a JSON object, or null. */
export const jsonRow = <T>(rows: SQLWrapper): SQL<T | null> => sql<T | null>`(select row_to_json(r) from (${rows}) r)`;
