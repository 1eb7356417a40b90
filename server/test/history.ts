// A salon's past made `times` as long: the demo's last ten weeks of visits and receipts copied further back.
import { sql } from "drizzle-orm";
import type { Db } from "../src/db/client.js";

const SPAN_DAYS = 70;

export async function multiplyHistory(db: Db, times: number, today: string): Promise<void> {
  for (let k = 1; k < times; k++) {
    const shift = k * SPAN_DAYS;
    await db.execute(sql`
      insert into appointments (id, salon_id, client_id, staff_member_id, service_id, day, start_at, end_at,
        status, price, source, notes, created_by)
      select gen_random_uuid()::text, salon_id, client_id, staff_member_id, service_id, day - ${shift}::int,
        start_at - make_interval(days => ${shift}), end_at - make_interval(days => ${shift}),
        status, price, source, notes, created_by
      from appointments where day < ${today}::date and day >= ${today}::date - ${SPAN_DAYS}::int`);
    // Receipts are copied without their visit: a visit is paid once.
    await db.execute(sql`
      insert into receipts (id, salon_id, client_id, staff_member_id, method, amount, tip, debt, from_package, paid_at)
      select gen_random_uuid()::text, salon_id, client_id, staff_member_id, method, amount, tip, debt, from_package,
        paid_at - make_interval(days => ${shift})
      from receipts where paid_at < ${today}::date and paid_at >= ${today}::date - ${SPAN_DAYS}::int`);
  }
  // As autovacuum leaves a table after a bulk load: statistics fresh, visibility known (index-only scans).
  await db.execute(sql`vacuum analyze`);
}
