// The reads must not slow down as a salon's history grows: with ten times the demo's past, every query
// behind the staff and customer screens reaches the big tables through an index, never by reading them whole.
import { describe, expect, it } from "vitest";
import { DEMO } from "../src/db/seed.js";
import { addDays, istDay } from "../src/lib/time.js";
import { bearer, createTestApp, signInCustomer, signInStaff } from "./helpers.js";
import { multiplyHistory } from "./history.js";
import { rawClient, statementsSent } from "./statements.js";

/** The tables the fixture makes ten times as long. */
const GROWING = ["appointments", "receipts"];

/** The tables a plan reads whole. */
function seqScans(plan: Record<string, unknown>): string[] {
  // Index and bitmap scans carry other node types, so they are not counted. Only a scan node has a
  // relation name to report.
  const own = plan["Node Type"] === "Seq Scan" ? [String(plan["Relation Name"])] : [];
  // A leaf of the plan has no "Plans" entry, and the empty list ends the recursion there. Joins,
  // sorts and subqueries hold their inputs in it, so a scan deep in the tree is found too.
  const children = (plan["Plans"] as Array<Record<string, unknown>> | undefined) ?? [];
  return [...own, ...children.flatMap(seqScans)];
}

describe("reads on a long history", () => {
  it("read the growing tables through their indexes", { timeout: 120_000 }, async () => {
    const t = await createTestApp();
    const today = istDay(t.clock.now());
    // The history must be long before anything is measured: on a small table PostgreSQL may prefer
    // reading it whole even when a fitting index exists.
    await multiplyHistory(t.db, 10, today);
    const owner = await signInStaff(t.app, DEMO.beauty.owner);
    const barber = await signInStaff(t.app, DEMO.barber.owner);
    const customer = await signInCustomer(t.app, DEMO.beauty.customerPhone);
    const get = async (url: string, token: string) => {
      const res = await t.app.inject({ method: "GET", url: `/api/m${url}`, headers: bearer(token) });
      expect(res.statusCode, url).toBe(200);
      return res.json();
    };
    // These two requests supply ids for the addresses below. They run before the recording starts,
    // so their own statements are not part of it.
    const { services } = await get("/staff/services", owner);
    const { clients } = await get("/staff/clients?q=Ay", owner);

    const sent = await statementsSent(t.db, async () => {
      await get("/staff/home", owner);
      await get(`/staff/appointments?day=${today}`, owner);
      await get(`/staff/slots?serviceId=${services[0].id}&day=${addDays(today, 1)}`, owner);
      await get("/staff/queue", barber);
      await get("/staff/clients?q=Ay", owner);
      await get(`/staff/clients/${clients[0].id}`, owner);
      await get(`/staff/team?day=${today}`, owner);
      await get("/staff/campaigns", owner);
      await get("/customer/home", customer);
      await get(`/customer/salons/${DEMO.beauty.salon}`, customer);
    });
    const reads = sent.filter((q) => /^\s*(select|with)\b/i.test(q.text));
    // Guards against an empty recording, with which the final check would pass without having
    // looked at a single query.
    expect(reads.length).toBeGreaterThan(10);

    const wholeTableReads: string[] = [];
    for (const q of reads) {
      // A plain explain plans the statement without running it. It gets the recorded parameters
      // because the plan can depend on their values.
      const explained = await rawClient(t.db).query(`explain (format json) ${q.text}`, q.params);
      const json = explained.rows[0]!["QUERY PLAN"];
      // The plan may arrive as text or already parsed, depending on the database client, so both
      // forms are accepted.
      const root = (typeof json === "string" ? JSON.parse(json) : json) as Array<{ Plan: Record<string, unknown> }>;
      for (const table of seqScans(root[0]!.Plan)) {
        // Other tables may be read whole, since they are not the ones made longer here. The start
        // of the query is kept so that a failure shows which one to look at.
        if (GROWING.includes(table)) wholeTableReads.push(`${table}: ${q.text.slice(0, 120)}`);
      }
    }
    expect(wholeTableReads).toEqual([]);
  });
});
