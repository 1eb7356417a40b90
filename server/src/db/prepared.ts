// The reads behind the busiest screens run many times a second with the same shape: building their SQL
// text on every call cost more than the database's own work, so they are built once per database handle
// and run with placeholders (`sql.placeholder`). On PostgreSQL the statement is also parsed once per connection.
import type { Db } from "./client.js";

/** A query built the first time it is used on a database handle and reused from then on. */
export function preparedQuery<Q>(build: (db: Db) => Q): (db: Db) => Q {
  const built = new WeakMap<Db, Q>();
  return (db) => {
    let query = built.get(db);
    if (query === undefined) {
      query = build(db);
      built.set(db, query);
    }
    return query;
  };
}
