/*
 * Buys packages and products through the links the customer API hands out, and checks what each
 * payment leaves in the database. The path is the same in most tests: fetch the offers, open the
 * purchase page to get its attempt key, post the key, then follow the redirect to the result. The
 * first block shares one app, and its count of paid payments holds because no earlier test has
 * paid. The second block builds its own apps with a declining provider and with payment turned
 * off.
 */
import { count, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { clientPackages, clients, onlineOrders, payments } from "../src/db/schema.js";
import type { PaymentProvider } from "../src/payments.js";
import { Browser } from "./browser.js";
import { APP_HEADERS, bearer, createTestApp, signInCustomer, signInStaff, type TestApp } from "./helpers.js";

let t: TestApp;
let deniz: string;

beforeAll(async () => {
  t = await createTestApp({ env: { PUBLIC_URL: "https://demo.nurvela.test" } });
  deniz = await signInCustomer(t.app, "5550000001");
});

/**
 * The defaults are read at call time. Tests with their own app must pass both values, since a
 * token belongs to the app that issued it.
 */
async function offers(app = t.app, token = deniz) {
  const res = await app.inject({ url: "/api/m/customer/salons/nurvela-demo", headers: { ...APP_HEADERS, ...bearer(token) } });
  return res.json() as { packages: Array<{ name: string; buyUrl: string }>; products: Array<{ name: string; buyUrl: string }> };
}
/**
 * Drops the host, because requests are injected straight into the app. The query is kept so that
 * the link stays complete.
 */
const pathOf = (url: string) => {
  const u = new URL(url);
  return `${u.pathname}${u.search}`;
};
/** Opens the purchase page and reads the payment attempt key it carries. */
async function openPage(path: string, app = t.app) {
  const res = await app.inject({ url: path });
  // The key is undefined when the page has no payment form, which the last test relies on.
  const key = /name="deneme" value="([^"]+)"/.exec(res.body)?.[1];
  return { res, key };
}
/** Pays as the buyer's browser does, holding the token of a page it read. */
async function submit(path: string, key: string, app = t.app) {
  // A new browser for each submit means that repeated payments share nothing but the key, so the
  // key alone must tie them together.
  const browser = new Browser(app);
  await browser.get("/giris");
  return browser.post(path, { deneme: key });
}
/**
 * Reads from the shared app's database, so it says nothing about purchases made in the second
 * block's apps.
 */
const packagesOfDeniz = async () =>
  t.db
    .select({ name: clientPackages.name, total: clientPackages.totalSessions, expiresOn: clientPackages.expiresOn })
    .from(clientPackages)
    .innerJoin(clients, eq(clients.id, clientPackages.clientId))
    .where(eq(clients.phone, "5550000001"));

describe("purchase pages", () => {
  it("shows the package with its price and says that the payment is a test", async () => {
    const { packages } = await offers();
    const { res, key } = await openPage(pathOf(packages[1]!.buyUrl));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("4 seans cilt bakımı");
    expect(res.body).toContain("₺2.400");
    expect(res.body).toContain("Bu bir test ödemesidir");
    // At least 40 URL-safe characters, long enough that one attempt's key will not match another's
    // by chance.
    expect(key).toMatch(/^[\w-]{40,}$/);
  });

  it("records one package however often the page is submitted or its result reloaded", async () => {
    // Compared as a difference, so packages Deniz already owns do not disturb the check.
    const before = (await packagesOfDeniz()).length;
    const path = pathOf((await offers()).packages[1]!.buyUrl);
    const { key } = await openPage(path);
    // Two submits race, as with a double click, and a third comes after they have finished. Both
    // the simultaneous and the late repeat must be caught.
    const [a, b] = await Promise.all([submit(path, key!), submit(path, key!)]);
    const again = await submit(path, key!);
    for (const r of [a, b, again]) expect(r.statusCode).toBe(303);
    // A set of size one means that all three were sent to the same result page, so a repeat shows
    // the first payment's outcome and not an error.
    expect(new Set([a, b, again].map((r) => r.headers.location)).size).toBe(1);

    const result = await t.app.inject({ url: a.headers.location as string });
    expect(result.body).toContain("Ödemeniz alındı");
    // Loads the result a second time. The package count below would go up if showing the page were
    // what granted the package.
    await t.app.inject({ url: a.headers.location as string });
    const owned = await packagesOfDeniz();
    expect(owned).toHaveLength(before + 1);
    // Valid for the offer's 150 days from the Istanbul day of payment.
    expect(owned.filter((p) => p.name === "4 seans cilt bakımı")).toEqual([{ name: "4 seans cilt bakımı", total: 4, expiresOn: "2025-08-09" }]);
    // Counts over the whole table, so this test has to run before the next one, which pays for a
    // product.
    const [paid] = await t.db.select({ n: count() }).from(payments).where(eq(payments.status, "PAID"));
    expect(paid!.n).toBe(1);
  });

  it("turns a paid product into an order waiting at the desk", async () => {
    const owner = await signInStaff(t.app, "demo@nurvela.app");
    // The number of waiting pickups as the desk sees it on the staff home screen.
    const pickups = async () => (await t.app.inject({ url: "/api/m/staff/home", headers: bearer(owner) })).json().pickups;
    const waiting = await pickups();
    const path = pathOf((await offers()).products[0]!.buyUrl);
    const { key } = await openPage(path);
    expect((await submit(path, key!)).statusCode).toBe(303);
    expect(await pickups()).toBe(waiting + 1);
    const orders = await t.db.select().from(onlineOrders).where(eq(onlineOrders.status, "WAITING"));
    // Two orders of 420, though this test bought one: the other was already waiting in the seeded
    // data.
    expect(orders.filter((o) => o.amount === 420)).toHaveLength(2);
  });

  // The first case swaps the last character for a different one, A for B or anything else for A.
  // The second keeps the part before the dot and replaces the rest.
  it.each([
    ["a tampered link", (p: string) => p.replace(/.$/, (c) => (c === "A" ? "B" : "A"))],
    ["a link with a forged signature", (p: string) => p.split(".")[0] + ".xyz"],
  ])("refuses %s", async (_label, spoil) => {
    const path = spoil(pathOf((await offers()).packages[0]!.buyUrl));
    expect((await openPage(path)).res.statusCode).toBe(410);
    // A made-up key of 43 characters has the right shape, so the refusal must come from the link.
    // Posting directly has to fail just as opening the page does.
    expect((await submit(path, "k".repeat(43))).statusCode).toBe(410);
  });

  it("lets a link die after two hours", async () => {
    const path = pathOf((await offers()).packages[0]!.buyUrl);
    // One second past the two hours.
    t.clock.advance(2 * 3_600_000 + 1000);
    try {
      const page = await openPage(path);
      expect(page.res.statusCode).toBe(410);
      expect(page.res.body).toContain("süresi dolmuş");
    } finally {
      // The clock is shared, so it is put back even when a check above fails.
      t.clock.advance(-(2 * 3_600_000 + 1000));
    }
  });
});

describe("payment providers", () => {
  it("records nothing when the payment is declined", async () => {
    // Declines by returning ok: false instead of throwing. With test set to false, the page must
    // not carry the test-payment notice.
    const declining: PaymentProvider = { name: "red", test: false, charge: async () => ({ ok: false, message: "Kart reddedildi" }) };
    // A separate app has its own database, so the payments query at the end can read the first row
    // without a filter.
    const other = await createTestApp({ payments: declining });
    const token = await signInCustomer(other.app, "5550000001");
    const path = pathOf((await offers(other.app, token)).packages[2]!.buyUrl);
    const { res, key } = await openPage(path, other.app);
    expect(res.body).not.toContain("test ödemesidir");
    const paid = await submit(path, key!, other.app);
    // A declined payment redirects to a result page just as a successful one does, and that page
    // tells the buyer.
    const result = await other.app.inject({ url: paid.headers.location as string });
    expect(result.body).toContain("Ödeme alınamadı");
    const [row] = await other.db.select().from(payments);
    // The attempt itself stays on record as FAILED. What must be absent is a package linked to it.
    expect(row).toMatchObject({ status: "FAILED", clientPackageId: null });
  });

  it("offers no payment when online payment is off", async () => {
    const off = await createTestApp({ env: { PAYMENT_PROVIDER: "none" } });
    const token = await signInCustomer(off.app, "5550000001");
    // The offers still include a buy link when payment is off. It is the page behind it that
    // declines.
    const path = pathOf((await offers(off.app, token)).packages[0]!.buyUrl);
    const { res, key } = await openPage(path, off.app);
    expect(res.body).toContain("Online ödeme şu an kullanılamıyor.");
    expect(key).toBeUndefined();
    // Hiding the form is not enough: a post sent without it must be refused too.
    expect((await submit(path, "k".repeat(43), off.app)).statusCode).toBe(410);
  });
});
