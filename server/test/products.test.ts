/*
 * Exercises the staff API behind the stock counter: listing, searching and moving stock one step
 * at a time. Requests go through one helper that signs them with the beauty salon's owner unless
 * told otherwise, and results are compared with rows read straight from the database. The tests
 * share one seeded database, so the listing runs before the stock of Pamuk and the hair mask is
 * changed. The clock stays at TEST_NOW throughout, which lets move times be compared exactly.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { products, salons, stockMoves, users } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { bearer, createTestApp, signInStaff, TEST_NOW, type TestApp } from "./helpers.js";

describe("stock counter", () => {
  let t: TestApp;
  let owner: string;
  let barberOwner: string;
  // The default token is read at call time, after beforeAll has signed the owner in. The payload
  // key is left out when there is none, so GET requests carry no body.
  const call = async (method: "GET" | "POST", url: string, payload?: object, token = owner) => {
    const res = await t.app.inject({ method, url: `/api/m${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() };
  };
  // Filters by the beauty salon as well as the name, so a product of the same name elsewhere
  // cannot be picked up.
  const product = async (name: string) => {
    const [salon] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.beauty.salon));
    const [p] = await t.db.select().from(products).where(and(eq(products.salonId, salon!.id), eq(products.name, name)));
    return p!;
  };

  beforeAll(async () => {
    t = await createTestApp();
    owner = await signInStaff(t.app, DEMO.beauty.owner);
    barberOwner = await signInStaff(t.app, DEMO.barber.owner);
  });

  it("lists the salon's products in shelf order with level, unit and retail flag", async () => {
    // An empty q filters nothing out, so the whole shelf comes back.
    const { status, body } = await call("GET", "/staff/products?q=");
    expect(status).toBe(200);
    expect(body.products.map((p: { name: string; level: string | null; unit: string }) => [p.name, p.level, p.unit])).toEqual([
      ["Onarıcı şampuan 300 ml", null, "adet"],
      ["Keratin saç maskesi", "SOON", "adet"],
      ["C vitamini serumu", null, "adet"],
      ["Kalıcı oje bazı", "OUT", "şişe"],
      ["Pamuk", "CRITICAL", "paket"],
      ["Oksidan %6", null, "litre"],
    ]);
    expect(body.products[3]).toMatchObject({ retail: false, stock: 0 });
  });

  // "SAMPUAN" must find "şampuan", so case and Turkish letters are folded. "%" must match as a
  // plain character: taken as an SQL wildcard it would return the whole shelf. The eleven digits
  // are a prefix shared by three barcodes.
  it.each([
    ["SAMPUAN", ["Onarıcı şampuan 300 ml"]],
    ["saç mask", ["Keratin saç maskesi"]],
    ["8690000100031", ["C vitamini serumu"]],
    ["86900001000", ["Onarıcı şampuan 300 ml", "Keratin saç maskesi", "C vitamini serumu"]],
    ["%", ["Oksidan %6"]],
    ["wax", []],
  ])("finds %j by name or barcode, only in the caller's salon", async (q, expected) => {
    // Encoding matters for the "%" case, since a bare percent sign is not valid in a query string.
    const { body } = await call("GET", `/staff/products?q=${encodeURIComponent(q)}`);
    expect(body.products.map((p: { name: string }) => p.name)).toEqual(expected);
  });

  it("moves the stock one step and records who and when", async () => {
    const before = await product("Pamuk");
    const up = await call("POST", `/staff/products/${before.id}`, { delta: 1 });
    expect(up).toMatchObject({ status: 200, body: { product: { stock: before.stock + 1 } } });
    const [owner] = await t.db.select().from(users).where(eq(users.email, DEMO.beauty.owner));
    // The COUNT filter leaves out moves with other reasons, such as an opening delivery.
    const moves = await t.db.select().from(stockMoves).where(and(eq(stockMoves.productId, before.id), eq(stockMoves.reason, "COUNT")));
    expect(moves).toEqual([expect.objectContaining({ delta: 1, userId: owner!.id, createdAt: new Date(TEST_NOW) })]);
  });

  it("never goes below zero, even when presses race", async () => {
    const p = await product("Keratin saç maskesi");
    // The race below depends on exactly one unit being left: three presses then have room for one
    // success.
    expect(p.stock).toBe(1);
    const answers = await Promise.all([1, 2, 3].map(() => call("POST", `/staff/products/${p.id}`, { delta: -1 })));
    // Sorted because any of the three requests may win.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(answers.find((a) => a.status === 409)!.body).toEqual({ error: "Bu ürünün stoğu zaten sıfır." });
    expect((await product("Keratin saç maskesi")).stock).toBe(0);
    // One move for three presses shows that a refused press leaves no trace in the history.
    const moves = await t.db.select().from(stockMoves).where(and(eq(stockMoves.productId, p.id), eq(stockMoves.reason, "COUNT")));
    expect(moves).toHaveLength(1);
  });

  // Covers a step that is too big, no step at all, a number sent as a string, and null. The string
  // "1" is refused and not converted.
  it.each([[2], [0], ["1"], [null]])("refuses a step of %j without changing anything", async (delta) => {
    const p = await product("Oksidan %6");
    const res = await call("POST", `/staff/products/${p.id}`, { delta });
    expect(res.status).toBe(400);
    expect((await product("Oksidan %6")).stock).toBe(p.stock);
  });

  it("answers 404 for another salon's product", async () => {
    const p = await product("Oksidan %6");
    // The other owner's token replaces the default. The answer reads like that for a missing
    // product, so it does not reveal that the id exists.
    expect(await call("POST", `/staff/products/${p.id}`, { delta: 1 }, barberOwner)).toEqual({
      status: 404,
      body: { error: "Ürün bulunamadı." },
    });
    expect((await product("Oksidan %6")).stock).toBe(p.stock);
  });
});
