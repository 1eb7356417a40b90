/*
 * Checks the report page against figures obtained elsewhere: the month card of the staff API, the
 * print view of the same period, and the page's own daily table. It also checks that the chart
 * scripts are served and that bad date ranges are refused. Each test creates its own seeded app
 * and signs in to the panel first.
 */
import { describe, expect, it } from "vitest";
import { panelAs } from "./browser.js";
import { figureOn } from "./figures.js";
import { bearer, createTestApp, signInStaff } from "./helpers.js";

/** The rows of the report's tables, in page order. */
const tableRows = (body: string) => [...body.matchAll(/<tr><td>([^<]*)<\/td><td>([^<]*)<\/td><\/tr>/g)].map((m) => `${m[1]} ${m[2]}`);

describe("Raporlar", () => {
  it("sums the month's takings as the month card does, draws each table as a chart, and prints the same figures", async () => {
    const t = await createTestApp();
    const panel = await panelAs(t.app, "demo@nurvela.app", "/app/raporlar");
    const month = (await t.app.inject({ url: "/api/m/staff/home", headers: bearer(await signInStaff(t.app, "demo@nurvela.app")) })).json().month;

    const page = await panel.get("/app/raporlar");
    expect(page.statusCode).toBe(200);
    expect(figureOn(page.body, "Kasaya giren")).toBe(month.takings);
    // Keeps only the markup between this heading and the next one, so rows of the other tables
    // cannot slip into the daily sum.
    const byDay = [...page.body.split("<h2>Günlere göre kasaya giren</h2>")[1]!.split("<h2>")[0]!.matchAll(/<tr><td>[^<]*<\/td><td>([^<]*)<\/td><\/tr>/g)];
    expect(byDay).toHaveLength(12); // 1 to 12 March
    // Strips the lira sign and the thousands dots before adding, so "₺1.250" counts as 1250. A
    // decimal comma would turn the sum into NaN and fail the check.
    expect(byDay.reduce((sum, m) => sum + Number(m[1]!.replace(/[₺.]/g, "")), 0)).toBe(month.takings);
    expect(page.body.match(/<canvas role="img"/g)).toHaveLength(3);
    // With no query the period runs from the first of the month to today. The ampersands are
    // escaped because this is matched against raw HTML.
    expect(page.body).toContain('href="/app/raporlar?bas=2025-03-01&amp;bit=2025-03-12&amp;pdf=1"');

    const print = await panel.get("/app/raporlar?bas=2025-03-01&bit=2025-03-12&pdf=1");
    expect(print.statusCode).toBe(200);
    expect(print.body).not.toContain('id="menu"');
    // Compares the rows of every two-column table in page order, so a missing or reordered row
    // fails as well as a wrong figure.
    expect(tableRows(print.body)).toEqual(tableRows(page.body));
    expect(figureOn(print.body, "Ciro")).toBe(figureOn(page.body, "Ciro"));

    for (const [path, needle] of [["/assets/chart.umd.min.js", "Chart"], ["/assets/charts.js", "data-chart"]] as const) {
      const asset = await t.app.inject({ url: path });
      expect(asset.headers["content-type"]).toContain("text/javascript");
      expect(asset.body).toContain(needle);
    }
  });

  // Each range breaks one rule. The third covers 437 days counting both ends, and 30 February has
  // the right shape but is no calendar day. All of them get the same message.
  it.each([
    ["a stretch that ends after today", "?bas=2025-03-01&bit=2025-03-20"],
    ["the end before the start", "?bas=2025-03-10&bit=2025-03-01"],
    ["more than a year", "?bas=2024-01-01&bit=2025-03-12"],
    ["a day that does not exist", "?bas=2025-02-30&bit=2025-03-12"],
  ])("refuses %s", async (_name, query) => {
    const t = await createTestApp();
    const res = await (await panelAs(t.app, "demo@nurvela.app", "/app/raporlar")).get(`/app/raporlar${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain("Başlangıç ve bitiş gününü seçin; aralık en fazla 366 gün olabilir.");
  });
});
