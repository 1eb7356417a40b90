/*
 * Tests the public sign-up and privacy pages on an empty database, then signing in to the web
 * panel on a seeded one. Requests are injected straight into the app without a cookie jar, so a
 * test that needs a session takes the cookie from one response and sends it with the next request.
 * The panel tests cover both ways in, the sign-in form and one-time links made by the staff API,
 * and then what a session may open and how it ends. Each group shares one app, so rows and clock
 * changes carry over between its tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { panelLinks, signupRequests } from "../src/db/schema.js";
import { bearer, createTestApp, signInCustomer, signInStaff, type TestApp } from "./helpers.js";

/**
 * URLSearchParams does the encoding, so Turkish letters, spaces and quotes arrive as a browser
 * would send them.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * The payload is a plain string, so the content type has to be stated for the server to parse it
 * as form fields.
 */
const FORM = { "content-type": "application/x-www-form-urlencoded" };

/** Posts the panel's sign-in form. */
const panelSignIn = (app: TestApp["app"], fields: Record<string, string>) =>
  app.inject({ method: "POST", url: "/giris", headers: FORM, payload: form(fields) });

/**
 * Cuts a Set-Cookie header down to the name=value pair that a Cookie header takes: "a=1; Path=/;
 * HttpOnly" gives "a=1". Without the header the result is an empty string, not an error.
 */
function cookieOf(res: { headers: Record<string, unknown> }): string {
  const raw = String(res.headers["set-cookie"] ?? "");
  return raw.split(";")[0]!;
}

describe("sign-up and privacy pages", () => {
  let t: TestApp;
  beforeAll(async () => {
    // Starting without seed data lets the next test expect exactly one sign-up row.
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
    const res = await t.app.inject({
      method: "POST",
      url: "/kayit",
      headers: FORM,
      payload: form({ businessName: "Işıl Güzellik", ownerName: "Işıl Er", phone: "0532 765 43 21", kind: "beauty", city: "İzmir" }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("Teşekkürler, Işıl Er!");
    const rows = await t.db.select().from(signupRequests);
    expect(rows).toHaveLength(1);
    // The phone is stored as ten digits, so "0532 765 43 21" loses its spaces and leading zero.
    // The email was not sent at all and is kept as null.
    expect(rows[0]).toMatchObject({ businessName: "Işıl Güzellik", phone: "5327654321", kind: "beauty", email: null });
  });

  it("shows errors beside the fields, escapes what was typed and records nothing", async () => {
    const before = (await t.db.select().from(signupRequests)).length;
    // Every field here is wrong in its own way, and the messages are expected together in one
    // answer instead of one at a time.
    const res = await t.app.inject({
      method: "POST",
      url: "/kayit",
      headers: FORM,
      payload: form({ businessName: '<script>alert("x")</script>', ownerName: "", phone: "123", email: "yok", kind: "spa" }),
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain("<script>alert");
    // The typed name is put back into the form, so its angle brackets and quotes must come out as
    // entities; otherwise it would run as a script.
    expect(res.body).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
    for (const msg of ["Adınızı soyadınızı yazın", "Geçerli bir cep telefonu", "Geçerli bir e-posta", "İşletme türünü seçin"]) {
      expect(res.body).toContain(msg);
    }
    // Compared with the earlier count because the previous test has already left a row in the
    // table.
    expect((await t.db.select().from(signupRequests)).length).toBe(before);
  });
});

describe("web panel", () => {
  let t: TestApp;
  beforeAll(async () => {
    // A fixed public address gives the link tests a known origin to compare with.
    t = await createTestApp({ env: { PUBLIC_URL: "http://api.test:4000" } });
  });

  it("sends a visitor without a session to the sign-in page, keeping the page", async () => {
    const res = await t.app.inject({ method: "GET", url: "/app/kasa" });
    expect(res.statusCode).toBe(303);
    // The slashes are percent-encoded, so the whole path travels as one query value.
    expect(res.headers.location).toBe("/giris?next=%2Fapp%2Fkasa");
  });

  it("signs in with the form into an httpOnly, SameSite=Lax cookie", async () => {
    const wrong = await panelSignIn(t.app, { login: "demo@nurvela.app", password: "yanlis", next: "/app/kasa" });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain("E-posta/telefon ya da şifre hatalı.");
    // A failed attempt must not leave any cookie behind, not even an empty one.
    expect(wrong.headers["set-cookie"]).toBeUndefined();

    const res = await panelSignIn(t.app, { login: "demo@nurvela.app", password: "demo123", next: "/app/kasa" });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe("/app/kasa");
    const setCookie = String(res.headers["set-cookie"]);
    expect(setCookie).toMatch(/HttpOnly/);
    // Lax sends the cookie when someone follows a link to the panel, but not with a form posted
    // from another site.
    expect(setCookie).toMatch(/SameSite=Lax/);
    const page = await t.app.inject({ method: "GET", url: "/app/kasa", headers: { cookie: cookieOf(res) } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Nurvela Demo Güzellik");
    expect(page.body).toContain("Gelir Radarı");
  });

  it("ignores a foreign next after the form sign-in", async () => {
    // The password is right, so the sign-in goes through; just the target is dropped and replaced
    // by the panel's front page.
    const res = await panelSignIn(t.app, { login: "demo@nurvela.app", password: "demo123", next: "https://evil.test/app" });
    expect(res.headers.location).toBe("/app");
  });

  it("issues one-time links that sign in once and lead to the page", async () => {
    const token = await signInStaff(t.app, "mudur@nurvela.app");
    const res = await t.app.inject({
      method: "GET",
      url: `/api/m/staff/panel?next=${encodeURIComponent("/app/raporlar?ay=3")}`,
      // The caller's Host header never reaches the link.
      headers: { ...bearer(token), host: "evil.example", "x-forwarded-host": "evil.example" },
    });
    expect(res.statusCode).toBe(200);
    const url = new URL(res.json().url);
    expect(url.origin).toBe("http://api.test:4000");
    // Injected requests need the path and query; the origin has been checked separately above.
    const link = url.pathname + url.search;
    const secret = url.searchParams.get("t")!;
    const rows = await t.db.select().from(panelLinks);
    // The table must hold something other than the secret in the link, so reading the table does
    // not yield a working link.
    expect(rows.some((r) => r.tokenHash === secret)).toBe(false);

    // No cookie or token is sent: the link alone opens the session.
    const open = await t.app.inject({ method: "GET", url: link });
    expect(open.statusCode).toBe(303);
    expect(open.headers.location).toBe("/app/raporlar?ay=3");
    const page = await t.app.inject({ method: "GET", url: "/app/raporlar", headers: { cookie: cookieOf(open) } });
    expect(page.statusCode).toBe(200);

    // The same link again, still without a cookie. It was used up by the first visit, so it leads
    // to the sign-in page and sets nothing.
    const reuse = await t.app.inject({ method: "GET", url: link });
    expect(reuse.statusCode).toBe(303);
    expect(reuse.headers.location).toBe("/giris");
    expect(reuse.headers["set-cookie"]).toBeUndefined();
  });

  it("builds links from the configured address alone, never from the Host header", async () => {
    // A separate app without PUBLIC_URL: the origin then falls back to localhost with the
    // configured port, here 4100.
    const own = await createTestApp({ env: { PORT: "4100" } });
    const token = await signInStaff(own.app, "mudur@nurvela.app");
    const res = await own.app.inject({
      method: "GET",
      url: "/api/m/staff/panel?next=/app",
      headers: { ...bearer(token), host: "evil.example" },
    });
    expect(new URL(res.json().url).origin).toBe("http://localhost:4100");
  });

  it("lets a link expire", async () => {
    const token = await signInStaff(t.app, "mudur@nurvela.app");
    const res = await t.app.inject({ method: "GET", url: "/api/m/staff/panel?next=/app", headers: bearer(token) });
    const url = new URL(res.json().url);
    // Three minutes, enough to outlast the link. The clock is shared and not turned back, so the
    // tests after this one run at the later time.
    t.clock.advance(3 * 60_000);
    const open = await t.app.inject({ method: "GET", url: url.pathname + url.search });
    expect(open.headers.location).toBe("/giris");
  });

  // Covers another site, an address without a scheme that browsers treat as another site, and two
  // local paths outside the panel.
  it.each([["https://evil.test/app"], ["//evil.test"], ["/api/m/me"], ["/giris"]])(
    "refuses to make a link to %j",
    async (next) => {
      const token = await signInStaff(t.app, "mudur@nurvela.app");
      const before = (await t.db.select().from(panelLinks)).length;
      const res = await t.app.inject({
        method: "GET",
        url: `/api/m/staff/panel?next=${encodeURIComponent(next)}`,
        headers: bearer(token),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe("Geçersiz panel sayfası.");
      // Refusal must come before anything is stored. Earlier tests have left links in the table,
      // so the count is compared, not expected to be zero.
      expect((await t.db.select().from(panelLinks)).length).toBe(before);
    },
  );

  it("gives links to staff only", async () => {
    const customer = await signInCustomer(t.app, "5550000001");
    const res = await t.app.inject({ method: "GET", url: "/api/m/staff/panel?next=/app", headers: bearer(customer) });
    // The token itself is valid, so the answer is 403 for the wrong kind of user and not 401.
    expect(res.statusCode).toBe(403);
  });

  it("hides manager pages from a specialist and signs out with the form", async () => {
    // The login field takes a phone number as well as an email address.
    const res = await panelSignIn(t.app, { login: "5320000011", password: "demo123" });
    const cookie = cookieOf(res);
    const stock = await t.app.inject({ method: "GET", url: "/app/stok", headers: { cookie } });
    expect(stock.statusCode).toBe(200);
    expect(stock.body).not.toContain("Finans");
    // The menu leaves the page out, and asking for the address directly is refused too.
    const finance = await t.app.inject({ method: "GET", url: "/app/finans", headers: { cookie } });
    expect(finance.statusCode).toBe(403);

    const out = await t.app.inject({ method: "POST", url: "/app/cikis", headers: { cookie } });
    expect(out.headers.location).toBe("/giris");
    // The old cookie is sent again on purpose: signing out has to end the session on the server,
    // not just clear the browser's copy.
    const after = await t.app.inject({ method: "GET", url: "/app/stok", headers: { cookie } });
    expect(after.statusCode).toBe(303);
  });

  it("does not take a panel cookie as a bearer token", async () => {
    const res = await panelSignIn(t.app, { login: "demo@nurvela.app", password: "demo123" });
    // Takes the bare value out of the name=value pair and undoes its percent-encoding, so the 401
    // below is not caused by a mangled token.
    const raw = decodeURIComponent(cookieOf(res).split("=")[1]!);
    const me = await t.app.inject({ method: "GET", url: "/api/m/me?kind=staff", headers: bearer(raw) });
    expect(me.statusCode).toBe(401);
  });
});
