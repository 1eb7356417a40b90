/*
 * Tests the panel as a browser meets it: signing in and out, one-time links, which modules each
 * role may open, switching salons, and the headers and form tokens that guard its pages. Most
 * tests go through Browser, which keeps cookies between requests and adds the form token to posts
 * unless told not to; injected requests are used where a test must send a cookie or header of its
 * own. The three groups each create one app for their tests. Expected menu entries come from the
 * shared MODULES table, so the access tests follow the menu as it changes.
 */
import { eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { panelLinks, salons, services, sessions, signupRequests } from "../src/db/schema.js";
import { MODULES } from "@nurvela/contract/panelModules";
import { Browser, panelAs } from "./browser.js";
import { bearer, createTestApp, signInCustomer, signInStaff, type TestApp } from "./helpers.js";

/**
 * Flattens the menu groups and keeps the modules marked for managers. A newly marked module is
 * covered by the access tests without editing them.
 */
const MANAGER_PAGES = MODULES.flatMap((g) => g.items).filter((m) => m.manager).map((m) => m.path);

/** Fills in the panel's sign-in form in a fresh browser. */
async function formSignIn(app: TestApp["app"], fields: Record<string, string>) {
  const browser = new Browser(app);
  // Opening the page first gives the browser the token that belongs to the form. Posting straight
  // away would be answered with 403 before the password mattered.
  await browser.get("/giris");
  return { browser, res: await browser.post("/giris", fields) };
}

describe("panel sign-in", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ env: { PUBLIC_URL: "http://api.test:4000" } });
  });

  it("sends a visitor without a session to the sign-in page, keeping the page", async () => {
    const res = await t.app.inject({ method: "GET", url: "/app/kasa" });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe("/giris?next=%2Fapp%2Fkasa");
  });

  it("signs in with the form into an httpOnly, SameSite=Lax cookie", async () => {
    const wrong = await formSignIn(t.app, { login: "demo@nurvela.app", password: "yanlis", next: "/app/kasa" });
    expect(wrong.res.statusCode).toBe(401);
    expect(wrong.res.body).toContain("E-posta/telefon ya da şifre hatalı.");
    // Looks for the session cookie by name, since the browser may hold others from opening the
    // form.
    expect(wrong.browser.cookies.has("nv_panel")).toBe(false);

    const { res, browser } = await formSignIn(t.app, { login: "demo@nurvela.app", password: "demo123", next: "/app/kasa" });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe("/app/kasa");
    const setCookie = String(res.headers["set-cookie"]);
    // Pins the whole cookie in this order: a non-empty value, a lifetime, the entire site as its
    // path, hidden from scripts, and not sent with posts from other sites.
    expect(setCookie).toMatch(/nv_panel=[^;]+; Max-Age=\d+; Path=\/; HttpOnly; SameSite=Lax/);
    const page = await browser.get("/app/kasa");
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Nurvela Demo Güzellik");
    expect(page.body).toContain("Gelir Radarı");
  });

  it("ignores a foreign next after the form sign-in", async () => {
    const { res } = await formSignIn(t.app, { login: "demo@nurvela.app", password: "demo123", next: "https://evil.test/app" });
    // The foreign address is ignored without failing the sign-in, which ends on the panel's front
    // page.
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
    const link = url.pathname + url.search;
    const secret = url.searchParams.get("t")!;
    const rows = await t.db.select().from(panelLinks);
    // Checks that the secret from the link is not what the table stores under tokenHash.
    expect(rows.some((r) => r.tokenHash === secret)).toBe(false);

    // An empty browser, so the session can come from nothing but the link.
    const browser = new Browser(t.app);
    const open = await browser.get(link);
    expect(open.statusCode).toBe(303);
    expect(open.headers.location).toBe("/app/raporlar?ay=3");
    expect((await browser.get("/app/raporlar")).statusCode).toBe(200);

    // A second empty browser is needed here: the first one already has a session, which would blur
    // whether the used link still signs anyone in.
    const again = new Browser(t.app);
    const reuse = await again.get(link);
    expect(reuse.statusCode).toBe(303);
    expect(reuse.headers.location).toBe("/giris");
    expect(again.cookies.has("nv_panel")).toBe(false);
  });

  it("builds links from the configured address alone, never from the Host header", async () => {
    // With no PUBLIC_URL set, links are built from localhost and the configured port, whatever
    // Host the request claims.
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
    // Moves the shared test clock 180,000 ms ahead, past the link's lifetime. Later tests in this
    // group start from that time.
    t.clock.advance(3 * 60_000);
    const open = await t.app.inject({ method: "GET", url: url.pathname + url.search });
    expect(open.headers.location).toBe("/giris");
  });

  // "//evil.test" begins with a slash like a local path, yet browsers read it as another host, so
  // checking the first character would not be enough.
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
      // A refused request must not leave a link row behind; earlier tests already have, hence the
      // comparison with the count before.
      expect((await t.db.select().from(panelLinks)).length).toBe(before);
    },
  );

  it("gives links to staff only", async () => {
    const customer = await signInCustomer(t.app, "5550000001");
    const res = await t.app.inject({ method: "GET", url: "/api/m/staff/panel?next=/app", headers: bearer(customer) });
    expect(res.statusCode).toBe(403);
  });

  it("signs out with the form and the cookie no longer opens anything", async () => {
    const browser = await panelAs(t.app, "5320000011", "/app/stok");
    // Copied before signing out, because sign-out removes the cookie from the browser. Sending the
    // copy afterwards shows that the session itself has ended.
    const cookie = `nv_panel=${browser.cookies.get("nv_panel")}`;
    const out = await browser.post("/app/cikis");
    expect(out.headers.location).toBe("/giris");
    expect(browser.cookies.has("nv_panel")).toBe(false);
    const after = await t.app.inject({ method: "GET", url: "/app/stok", headers: { cookie } });
    expect(after.statusCode).toBe(303);
  });

  it("does not take a panel cookie as a bearer token", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app");
    // The value is a live panel session, so the 401 shows that the API tells the two kinds of
    // session apart.
    const me = await t.app.inject({ method: "GET", url: "/api/m/me?kind=staff", headers: bearer(browser.cookies.get("nv_panel")!) });
    expect(me.statusCode).toBe(401);
  });
});

describe("panel frame and access", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });

  it("lists only the modules a specialist may open and answers the others with a Turkish 403 page", async () => {
    const browser = await panelAs(t.app, "5320000011", "/app/stok");
    const stock = await browser.get("/app/stok");
    expect(stock.statusCode).toBe(200);
    expect(stock.body).toContain('aria-current="page">Ürün ve stok<');
    // Looks for links by address, not by title, so a renamed module is still caught.
    for (const path of MANAGER_PAGES) expect(stock.body).not.toContain(`href="${path}"`);
    const team = await browser.get("/app/ekip");
    expect(team.statusCode).toBe(403);
    expect(team.body).toContain("Bu bölümü görme yetkiniz yok.");
    // The refusal page must not carry the team list along with its message.
    expect(team.body).not.toContain("Elif Şahin</strong>");
  });

  it.each([["5320000011"], ["resepsiyon@nurvela.app"]])("refuses every manager module to %s (no money permission)", async (login) => {
    const browser = await panelAs(t.app, login, "/app/stok");
    for (const path of MANAGER_PAGES) {
      const res = await browser.get(path);
      // Path and status are compared as a pair so that a failure names the page that broke the
      // rule.
      expect([path, res.statusCode]).toEqual([path, 403]);
    }
  });

  it("opens every module of the menu and answers 404 for an unknown address", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app");
    for (const m of MODULES.flatMap((g) => g.items)) {
      const page = await browser.get(m.path);
      expect([m.path, page.statusCode]).toEqual([m.path, 200]);
      // Title and path come from the same menu entry, so a module that opens another module's page
      // would fail here.
      expect(page.body).toContain(`<h1>${m.title}</h1>`);
    }
    // This address lies inside the panel and the user is signed in, so the answer is a 404 page
    // and not a trip to the sign-in form.
    const unknown = await browser.get("/app/boyle-bir-sayfa-yok");
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain("Bu panel sayfası bulunamadı.");
  });

  it("wears the edition's colours", async () => {
    const beauty = await (await panelAs(t.app, "demo@nurvela.app")).get("/app/hizmetler");
    // The whole class attribute is matched, so the barber class slipping into the beauty edition
    // would fail.
    expect(beauty.body).toMatch(/<body class="panel">/);
    expect(beauty.body).toContain("Nurvela <span>Panel</span>");
    const barber = await (await panelAs(t.app, "demo@tarvano.app")).get("/app/hizmetler");
    expect(barber.body).toMatch(/<body class="barber panel">/);
    expect(barber.body).toContain("Tarvano <span>Panel</span>");
  });

  it("switches an owner between their salons, and refuses a salon that is not theirs", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/hizmetler");
    // Promise.all keeps the order of the names, so the first row is the owner's own branch and the
    // second a salon of someone else.
    const [branch, barber] = await Promise.all(
      ["Nurvela Moda Şubesi", "Tarvano Demo Berber"].map(async (name) => {
        const [row] = await t.db.select().from(salons).where(eq(salons.name, name));
        return row!;
      }),
    );
    const page = await browser.get("/app/hizmetler");
    expect(page.body).toContain(`<option value="${branch!.id}">Nurvela Moda Şubesi</option>`);

    // The way back is cut down to the module: /app/hizmetler/abc leads to /app/hizmetler, as a
    // single record of the former salon has no place in the new one.
    const moved = await browser.post("/app/salon", { salonId: branch!.id, back: "/app/hizmetler/abc" });
    expect(moved.statusCode).toBe(303);
    expect(moved.headers.location).toBe("/app/hizmetler");
    // A separate request, so the choice has to be remembered beyond the redirect.
    expect((await browser.get("/app/hizmetler")).body).toContain("<title>Hizmetler · Nurvela Moda Şubesi</title>");

    const refused = await browser.post("/app/salon", { salonId: barber!.id, back: "/app/hizmetler" });
    expect(refused.statusCode).toBe(403);
    // The refused switch leaves the branch chosen earlier in place.
    expect((await browser.get("/app/hizmetler")).body).toContain("<title>Hizmetler · Nurvela Moda Şubesi</title>");
  });

  it("shows no switcher to someone with one salon", async () => {
    const page = await (await panelAs(t.app, "mudur@nurvela.app")).get("/app/hizmetler");
    expect(page.body).not.toContain('name="salonId"');
  });
});

describe("security headers and forged forms", () => {
  let t: TestApp;
  let proposal: string;
  beforeAll(async () => {
    // One extra origin is allowed to frame the pages, so the policy has a list to show beyond
    // 'self'.
    t = await createTestApp({ env: { PANEL_FRAME_ORIGINS: "http://localhost:8081" } });
    proposal = "A".repeat(43);
  });

  // The long address is written out instead of using proposal, because this table is read while
  // the tests are being collected, before beforeAll has set that variable.
  it.each([["/kayit"], ["/kvkk"], ["/giris"], ["/app/hizmetler"], [`/talep/${"A".repeat(43)}`], ["/s/nurvela-demo"]])(
    "%s may be framed only by our own origins",
    async (path) => {
      const browser = await panelAs(t.app, "demo@nurvela.app");
      const res = await browser.get(path);
      const csp = String(res.headers["content-security-policy"]);
      expect(csp).toContain("frame-ancestors 'self' http://localhost:8081");
      // The pattern stops at the next semicolon, so it looks for a wildcard within this one
      // directive.
      expect(csp).not.toMatch(/frame-ancestors[^;]*\*/);
      expect(csp).toContain("script-src 'self'");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  it("keeps X-Frame-Options at same origin when no other origin may frame", async () => {
    // No PANEL_FRAME_ORIGINS here. X-Frame-Options has no way to list further origins in current
    // browsers, so SAMEORIGIN fits just this setup.
    const plain = await createTestApp({ seed: false });
    const res = await plain.app.inject({ url: "/giris" });
    expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
    // The semicolon or end of text after 'self' shows that nothing else is on the list.
    expect(String(res.headers["content-security-policy"])).toMatch(/frame-ancestors 'self'(;|$)/);
  });

  it.each([["/app/hizmetler", "/assets/site.css"], ["/s/tarvano-demo", "/assets/booking.css"]])(
    "%s uses its own style sheet, no inline style, and links nothing from elsewhere",
    async (path, sheet) => {
      const page = await (await panelAs(t.app, "demo@nurvela.app")).get(path);
      expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//);
      // The policy names no exception for inline styles in this check; the page has to do without
      // both style elements and style attributes.
      expect(page.body).not.toMatch(/<style|style="/);
      expect(page.body).toContain(`href="${sheet}"`);
      // Fetched without a session: the sheet must load for visitors who are not signed in.
      const css = await t.app.inject({ url: sheet });
      expect(css.statusCode).toBe(200);
      expect(css.headers["content-type"]).toMatch(/text\/css/);
    },
  );

  it("refuses a forged sign-in form (login CSRF): no session cookie", async () => {
    const forged = new Browser(t.app);
    // The form was not opened first, so there is no token to send. The login and password are
    // right, which leaves the token as the reason for the refusal.
    const res = await forged.post("/giris", { login: "demo@nurvela.app", password: "demo123" });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain("Bu formun süresi doldu");
    expect(forged.cookies.has("nv_panel")).toBe(false);
  });

  it("refuses the token of another browser", async () => {
    const other = new Browser(t.app);
    await other.get("/giris");
    const victim = new Browser(t.app);
    // The victim opens the form as well and so has a token of its own; what fails below is the
    // mismatch, not a missing visit.
    await victim.get("/giris");
    const stolen = (await other.get("/giris")).body.match(/name="_csrf" value="([^"]+)"/)![1]!;
    // With csrf off the browser does not add its own token, so the one taken from the other
    // browser is what gets sent.
    const res = await victim.post("/giris", { login: "demo@nurvela.app", password: "demo123", _csrf: stolen }, { csrf: false });
    expect(res.statusCode).toBe(403);
  });

  it("refuses every panel and page form posted without its token, and changes nothing", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/hizmetler");
    // Counts taken before the posts, as seeded rows may already be there. Sent SMS are counted
    // too, since some of these forms ask for a code by text message.
    const before = {
      services: (await t.db.select().from(services)).length,
      signups: (await t.db.select().from(signupRequests)).length,
      sms: t.senders.sms.sent.length,
    };
    // Some rows hold made-up values such as hizmet "x". They still have to end in 403, not in a
    // complaint about the field, so the token has to be judged first.
    const forms: Array<[string, Record<string, string>]> = [
      ["/app/hizmetler/yeni", { name: "Sahte", category: "Sahte", durationMin: "30" }],
      ["/app/cikis", {}],
      ["/app/salon", { salonId: "x" }],
      ["/kayit", { businessName: "Sahte", ownerName: "Sahte Kişi", phone: "05321234567", kind: "beauty" }],
      [`/talep/${proposal}`, {}],
      ["/s/nurvela-demo/kod", { hizmet: "x", gun: "2025-03-14", saat: "10:00", telefon: "05321234567" }],
      ["/s/nurvela-demo/randevu", { hizmet: "x", gun: "2025-03-14", saat: "10:00", telefon: "05321234567", kod: "123456" }],
      ["/s/nurvela-demo/bekleme/kod", { hizmet: "x", gun: "2025-03-14", telefon: "05321234567" }],
      ["/s/nurvela-demo/bekleme", { hizmet: "x", gun: "2025-03-14", telefon: "05321234567", kod: "123456" }],
      ["/satin-al?t=x", { deneme: "k".repeat(43) }],
    ];
    for (const [url, fields] of forms) {
      const res = await browser.post(url, fields, { csrf: false });
      // The address is compared along with the status, so a failure says which form got through.
      expect([url, res.statusCode]).toEqual([url, 403]);
    }
    expect((await t.db.select().from(services)).length).toBe(before.services);
    expect((await t.db.select().from(signupRequests)).length).toBe(before.signups);
    expect(t.senders.sms.sent.length).toBe(before.sms);
    const live = await t.db.select().from(sessions).where(eq(sessions.kind, "panel"));
    // The sign-out form was among those posted, so a panel session that is not revoked must
    // remain.
    expect(live.some((s) => s.revokedAt === null)).toBe(true);
    // The check above would accept any live panel session; this one shows that this browser's own
    // still works.
    expect((await browser.get("/app/hizmetler")).statusCode).toBe(200);
  });
});
