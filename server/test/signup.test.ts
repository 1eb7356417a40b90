/*
 * Checks the public sign-up form and the privacy notice, which are reached without signing in. The
 * form is first loaded and then posted through the browser helper, and the request table shows
 * whether a row was recorded. The tests share one database, so the valid request is still there
 * when the invalid one is tried.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { signupRequests } from "../src/db/schema.js";
import { Browser } from "./browser.js";
import { createTestApp, type TestApp } from "./helpers.js";

describe("sign-up and privacy pages", () => {
  let t: TestApp;
  beforeAll(async () => {
    // Without demo data the request table starts empty, which the check for exactly one row relies
    // on.
    t = await createTestApp({ seed: false });
  });

  it("serves the sign-up form and the privacy notice in Turkish", async () => {
    const kayit = await t.app.inject({ method: "GET", url: "/kayit" });
    expect(kayit.statusCode).toBe(200);
    expect(kayit.headers["content-type"]).toMatch(/text\/html/);
    expect(kayit.body).toContain('<form class="card" method="post" action="/kayit"');
    expect(kayit.body).toContain('lang="tr"');
    const kvkk = await t.app.inject({ method: "GET", url: "/kvkk" });
    expect(kvkk.statusCode).toBe(200);
    expect(kvkk.body).toContain("6698 sayılı");
  });

  it("records a valid request and thanks the owner", async () => {
    const browser = new Browser(t.app);
    await browser.get("/kayit");
    const res = await browser.post("/kayit", { businessName: "Işıl Güzellik", ownerName: "Işıl Er", phone: "0532 765 43 21", kind: "beauty", city: "İzmir" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("Teşekkürler, Işıl Er!");
    const rows = await t.db.select().from(signupRequests);
    expect(rows).toHaveLength(1);
    // The phone is stored as ten digits without spaces or the leading zero, and an email that
    // wasn't sent becomes null, not an empty string.
    expect(rows[0]).toMatchObject({ businessName: "Işıl Güzellik", phone: "5327654321", kind: "beauty", email: null });
  });

  it("shows errors beside the fields, escapes what was typed and records nothing", async () => {
    // The earlier valid request is still stored, so the count is compared with this value instead
    // of zero.
    const before = (await t.db.select().from(signupRequests)).length;
    const browser = new Browser(t.app);
    await browser.get("/kayit");
    const res = await browser.post("/kayit", { businessName: '<script>alert("x")</script>', ownerName: "", phone: "123", email: "yok", kind: "spa" });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain("<script>alert");
    // Checked along with the missing raw tag: that check alone would also pass if the form had
    // simply dropped what was typed.
    expect(res.body).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
    for (const msg of ["Adınızı soyadınızı yazın", "Geçerli bir cep telefonu", "Geçerli bir e-posta", "İşletme türünü seçin"]) {
      expect(res.body).toContain(msg);
    }
    expect((await t.db.select().from(signupRequests)).length).toBe(before);
  });
});
