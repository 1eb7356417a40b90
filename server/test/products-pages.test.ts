/*
 * Drives the panel's stock pages through a signed-in browser and checks each outcome in the
 * database. The tests share one app and must run in order: the first adds the product that the
 * second counts and restocks and the third tries to edit with bad input. Form posts change the
 * stock, while direct queries and the staff API confirm what was stored. The last test turns to a
 * product of another salon and expects its row to stay as it was.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { products, salons, stockMoves } from "../src/db/schema.js";
import { panelAs } from "./browser.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

describe("Ürün ve stok", () => {
  let t: TestApp;
  let salonId: string;
  // Looks up by name alone, with no salon filter, and gives undefined until the first test has
  // added the product.
  const product = async (name: string) => (await t.db.select().from(products).where(eq(products.name, name)))[0];
  // A valid form as a browser sends it, with numbers as strings. Tests spread it and override
  // single fields, so a refusal can be traced to the field they changed.
  const fields = { name: "Argan yağı 100 ml", brand: "Doğa", barcode: "8690001112223", kind: "retail", price: "450", unit: "adet", alertLevel: "6" };

  beforeAll(async () => {
    t = await createTestApp();
    salonId = (await t.db.select().from(salons).where(eq(salons.name, "Nurvela Demo Güzellik")))[0]!.id;
  });

  it("adds a product with its opening stock as a delivery, and the app's stock counter finds it by barcode", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/stok/yeni");
    const res = await browser.post("/app/stok/yeni", { ...fields, stock: "4" });
    const row = await product("Argan yağı 100 ml");
    expect([res.statusCode, res.headers.location]).toEqual([303, `/app/stok/${row!.id}?ok=eklendi`]);
    // The strings arrive converted: price "450" is stored as 450, and kind "retail" becomes the
    // flag retail: true.
    expect(row).toMatchObject({ salonId, brand: "Doğa", retail: true, price: 450, stock: 4, alertLevel: 6 });
    // Exact equality also proves that there is a single move, so the opening stock is not counted
    // twice.
    expect(await t.db.select({ delta: stockMoves.delta, reason: stockMoves.reason }).from(stockMoves).where(eq(stockMoves.productId, row!.id))).toEqual([
      { delta: 4, reason: "DELIVERY" },
    ]);
    const token = await signInStaff(t.app, "demo@nurvela.app");
    // The query is just the first eight digits of the barcode, so a partial code must match. The
    // level is CRITICAL because the stock of 4 is below the alert level of 6.
    const found = await t.app.inject({ url: "/api/m/staff/products?q=86900011", headers: bearer(token) });
    expect(found.json().products).toEqual([expect.objectContaining({ name: "Argan yağı 100 ml", stock: 4, level: "CRITICAL" })]);
  });

  it("records a count as the difference and a delivery as an addition, both in the history", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/stok");
    const row = (await product("Argan yağı 100 ml"))!;
    await browser.get(`/app/stok/${row.id}`);
    // Moving the clock a minute before each post gives the count and the delivery different times,
    // which the history order checked below needs.
    t.clock.advance(60_000);
    expect((await browser.post(`/app/stok/${row.id}/sayim`, { counted: "1" })).statusCode).toBe(303);
    t.clock.advance(60_000);
    expect((await browser.post(`/app/stok/${row.id}/teslimat`, { delivered: "10" })).statusCode).toBe(303);
    // The count sets 4 to 1, a move of -3, and the delivery adds 10, giving 11.
    expect((await product("Argan yağı 100 ml"))!.stock).toBe(11);
    const page = await browser.get(`/app/stok/${row.id}`);
    // The pattern wants the later delivery ahead of the count, so the history must list the newest
    // move first.
    expect(page.body).toMatch(/Teslimat<\/td><td>\+10<\/td>[\s\S]*Sayım<\/td><td>-3<\/td>/);
  });

  it("keeps what was typed and names each mistake, changing nothing", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/stok");
    const row = (await product("Argan yağı 100 ml"))!;
    await browser.get(`/app/stok/${row.id}`);
    // Two fields are wrong at once, and both messages must come back together with the text typed
    // as the price.
    const edit = await browser.post(`/app/stok/${row.id}`, { ...fields, name: "A", price: "on lira" });
    expect(edit.statusCode).toBe(400);
    expect(edit.body).toContain("Ürünün adını yazın");
    expect(edit.body).toContain("Fiyatı lira olarak yazın.");
    expect(edit.body).toContain('value="on lira"');
    const count = await browser.post(`/app/stok/${row.id}/sayim`, { counted: "-2" });
    expect(count.statusCode).toBe(400);
    expect(count.body).toContain("Sayılan miktarı 0 veya daha büyük");
    // Comparing the whole row catches a partial save, such as the valid brand being written while
    // the name is refused.
    expect(await product("Argan yağı 100 ml")).toEqual(row);
  });

  it("never reaches another salon's product by changing the id in the address", async () => {
    const [barberSalon] = await t.db.select().from(salons).where(eq(salons.edition, "barber")).limit(1);
    const [theirs] = await t.db.select().from(products).where(eq(products.salonId, barberSalon!.id)).limit(1);
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/stok");
    expect((await browser.get(`/app/stok/${theirs!.id}`)).statusCode).toBe(404);
    await browser.get("/app/stok");
    // The bodies are well formed, so the 404 comes from whose product it is and not from form
    // checks.
    for (const [action, body] of [["", { ...fields }], ["/sayim", { counted: "0" }], ["/teslimat", { delivered: "5" }]] as const) {
      // The action sits on both sides of the comparison so that a failure shows which address gave
      // it.
      expect([action, (await browser.post(`/app/stok/${theirs!.id}${action}`, body)).statusCode]).toEqual([action, 404]);
    }
    expect((await t.db.select().from(products).where(and(eq(products.id, theirs!.id))))[0]).toEqual(theirs);
  });
});
