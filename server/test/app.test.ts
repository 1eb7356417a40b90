/*
 * Checks how the app answers at its edges: failures, compression, answers sent from a kept copy,
 * unusable input, outdated app versions and the paths it logs. Each test builds its own app with
 * createTestApp, so settings and extra routes given to one do not reach another, and most requests
 * go through inject without a network. Tests that need a signed-in person first obtain a token and
 * send it as a header. The log test calls its function directly and needs no app.
 */
import { request } from "node:http";
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { loggedPath } from "../src/app.js";
import { AppError } from "../src/lib/errors.js";
import { DEMO } from "../src/db/seed.js";
import { APP_HEADERS, bearer, createTestApp, signInCustomer, signInStaff, TEST_NOW } from "./helpers.js";

describe("error answers", () => {
  it("turns every failure into { error } with a Turkish text and hides internals", async () => {
    const t = await createTestApp({
      seed: false,
      // Two routes exist only to fail: one throws a plain Error, as an unexpected failure would,
      // and the other an AppError, whose status and text are meant to reach the caller.
      extend: (app) => {
        app.get("/api/m/boom", async () => {
          throw new Error("connection string postgres://user:secret@db");
        });
        app.get("/api/m/domain", async () => {
          throw new AppError(409, "Bu saat dolu.");
        });
      },
    });
    const boom = await t.app.inject({ method: "GET", url: "/api/m/boom" });
    expect(boom.statusCode).toBe(500);
    expect(boom.json()).toEqual({ error: "Bir sorun oluştu. Lütfen tekrar deneyin." });
    // The raw body is searched as well as the parsed one, since the thrown message carries a
    // made-up connection string that must not show up anywhere in the answer.
    expect(boom.body).not.toContain("secret");

    const domain = await t.app.inject({ method: "GET", url: "/api/m/domain" });
    expect(domain.statusCode).toBe(409);
    expect(domain.json()).toEqual({ error: "Bu saat dolu." });

    const missing = await t.app.inject({ method: "GET", url: "/api/m/yok-boyle-bir-yer" });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: "Aradığınız sayfa bulunamadı." });
  });

  it("refuses bodies over the size limit with 413", async () => {
    // The limit is lowered to 2048 bytes so that a small payload is enough: the password alone has
    // 4000 characters and puts the body over it.
    const t = await createTestApp({ seed: false, env: { BODY_LIMIT_BYTES: "2048" } });
    const res = await t.app.inject({
      method: "POST",
      url: "/api/m/auth/staff",
      payload: { email: "a@b.c", password: "x".repeat(4000) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: "Gönderilen veri çok büyük." });
  });

  it("lets the web app's origin send the app headers", async () => {
    const t = await createTestApp({ seed: false });
    // A browser sends this preflight by itself before a cross-origin request with custom headers.
    // If one header is missing from the allowed list, the browser blocks the real request, so the
    // whole set is asked for at once.
    const res = await t.app.inject({
      method: "OPTIONS",
      url: "/api/m/auth/staff",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type,x-app-version,x-app-variant,x-app-platform",
      },
    });
    expect(res.statusCode).toBe(204);
    // Header names are case-insensitive, so the list is lowercased before the names are looked up
    // in it.
    const allowed = String(res.headers["access-control-allow-headers"]).toLowerCase();
    for (const h of ["authorization", "content-type", "x-app-version", "x-app-variant", "x-app-platform"]) {
      expect(allowed).toContain(h);
    }
  });
});

describe("compressed answers", () => {
  const GZIP = { "accept-encoding": "gzip, deflate, br" };

  // Today is sent from its kept answer, the client list through the route's serializer.
  it("gzips the app's larger reads for a client that accepts it", async () => {
    const t = await createTestApp();
    const token = await signInStaff(t.app, "demo@nurvela.app");
    const origin = { origin: "http://localhost:8081" };
    for (const url of ["/api/m/staff/home", "/api/m/staff/clients"]) {
      // No accept-encoding is sent here, which gives the plain answer that the gzipped one is
      // measured against.
      const plain = await t.app.inject({ url, headers: { ...bearer(token), ...origin } });
      expect(plain.body.length).toBeGreaterThan(1024);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      const zipped = await t.app.inject({ url, headers: { ...bearer(token), ...origin, ...GZIP } });
      // The plain answer has to carry the same Vary as the zipped one. Without Accept-Encoding in
      // it, a shared cache could hand a stored form to a client that asked for the other.
      for (const res of [plain, zipped]) expect(res.headers.vary).toBe("Origin, Accept-Encoding");
      expect(zipped.headers["content-encoding"]).toBe("gzip");
      // The length must count the compressed bytes. With the plain length, a client would wait for
      // bytes that never arrive.
      expect(Number(zipped.headers["content-length"])).toBe(zipped.rawPayload.length);
      expect(zipped.rawPayload.length).toBeLessThan(plain.body.length / 2);
      expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    }
  });

  // A cold Today reads the booking requests beside the day: a kept answer of a few hundred characters.
  it("gzips a short kept read, whose gzip is made once", async () => {
    const t = await createTestApp();
    const token = await signInStaff(t.app, "demo@nurvela.app");
    const url = "/api/m/staff/requests";
    const plain = await t.app.inject({ url, headers: bearer(token) });
    // This body is under the 1024 characters that the larger reads above exceed, so it shows that
    // a kept answer is zipped even when it is short.
    expect(plain.body.length).toBeLessThan(1024);
    const zipped = await t.app.inject({ url, headers: { ...bearer(token), ...GZIP } });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    // The extra header line costs 24 characters of its own, so the zipped body has to be smaller
    // by more than that for compression to pay.
    expect(zipped.rawPayload.length + "content-encoding: gzip\r\n".length).toBeLessThan(plain.body.length);
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
  });

  // In the first row q=0 refuses gzip although the word stands in the header, so a check that only
  // searched for "gzip" would fail it. The other two rows do accept gzip and are left plain
  // because of what is being answered.
  it.each([
    ["a client that does not take gzip", "/api/m/staff/home", "br;q=1, gzip;q=0"],
    ["a short answer made for the request", "/api/m/me?kind=staff", "gzip"],
    ["an error", "/api/m/staff/appointments?day=0000-01-01", "gzip"],
  ])("sends %s as it is", async (_, url, acceptEncoding) => {
    const t = await createTestApp();
    const token = await signInStaff(t.app, "demo@nurvela.app");
    const res = await t.app.inject({ url, headers: { ...bearer(token), "accept-encoding": acceptEncoding } });
    expect(res.headers["content-encoding"]).toBeUndefined();
    // inject does not unzip anything, so a body that was compressed without its header would fail
    // to parse here.
    expect(() => res.json()).not.toThrow();
  });
});

describe("kept answers", () => {
  // Every read sent from a kept answer, with the salons and rights it needs.
  it("are sent once, whole, gzipped or not", async () => {
    // Errors are gathered through the hook because one raised after an answer has gone out can no
    // longer change the status the client sees. The list has to be empty once all reads are done.
    const failures: string[] = [];
    const t = await createTestApp({
      extend: (app) => {
        app.addHook("onError", async (req, _reply, error) => {
          failures.push(`${req.url}: ${error.message}`);
        });
      },
    });
    const beauty = bearer(await signInStaff(t.app, DEMO.beauty.owner));
    const barber = bearer(await signInStaff(t.app, DEMO.barber.owner));
    const customer = { ...bearer(await signInCustomer(t.app, DEMO.beauty.customerPhone)), ...APP_HEADERS };
    // The first ten characters of the timestamp are its calendar day, so the reads ask for the day
    // TEST_NOW falls on.
    const day = TEST_NOW.slice(0, 10);
    // The slot reads need a real service id of this salon. The staff read and the customer read
    // below share it.
    const [service] = (await t.app.inject({ url: "/api/m/staff/services", headers: beauty })).json().services;
    const reads: Array<[string, Record<string, string>]> = [
      ["/staff/home", beauty],
      [`/staff/appointments?day=${day}`, beauty],
      [`/staff/team?day=${day}`, beauty],
      [`/staff/slots?serviceId=${service.id}&day=${day}`, beauty],
      ["/staff/services", beauty],
      ["/staff/clients", beauty],
      ["/staff/products", beauty],
      ["/staff/campaigns", beauty],
      ["/staff/requests", beauty],
      [`/staff/waitlist?day=${day}`, beauty],
      ["/staff/queue", barber],
      [`/customer/salons/${DEMO.beauty.salon}/slots?serviceId=${service.id}&day=${day}`, customer],
    ];
    for (const [url, headers] of reads) {
      for (const encoding of ["gzip", "identity"]) {
        const res = await t.app.inject({ url: `/api/m${url}`, headers: { ...headers, "accept-encoding": encoding } });
        expect(res.statusCode, url).toBe(200);
        // The body is unzipped by the header that came back and not by the encoding that was asked
        // for. Either form passes, as long as header and body agree and the JSON is complete.
        const body = res.headers["content-encoding"] === "gzip" ? gunzipSync(res.rawPayload).toString() : res.body;
        expect(() => JSON.parse(body), url).not.toThrow();
      }
    }
    expect(failures).toEqual([]);
  });
});

describe("input the database or the router cannot take", () => {
  const BAD_CHARACTER = { error: "Gönderilen bilgilerde kullanılamayan bir karakter var." };
  const UNREADABLE = { error: "İstek okunamadı. Lütfen tekrar deneyin." };

  it.each([
    ["a NUL in a JSON body", "POST", "/api/m/auth/staff", { email: "demo\u0000@nurvela.app", password: "x" }, BAD_CHARACTER],
    ["a NUL in a query", "GET", "/api/m/staff/products?q=a%00b", undefined, BAD_CHARACTER],
    ["a search given twice", "GET", "/api/m/staff/products?q=a&q=b", undefined, { error: "Gönderilen bilgiler eksik ya da hatalı: arama." }],
    ["year 0", "GET", "/api/m/staff/appointments?day=0000-01-01", undefined, { error: "Geçerli bir gün seçin." }],
    ["year 9999", "GET", "/api/m/staff/appointments?day=9999-12-31", undefined, { error: "Geçerli bir gün seçin." }],
    ["a broken percent-encoding in the path", "GET", "/api/m/staff/products/%E0%A4%A", undefined, UNREADABLE],
    ["fields named in words", "POST", "/api/m/staff/appointments", { day: 1 }, { error: "Gönderilen bilgiler eksik ya da hatalı: hizmet, gün, saat." }],
    ["a booking two years ahead", "POST", "/api/m/staff/appointments", { serviceId: "x", day: "2027-03-12", time: "10:00", client: { name: "A", phone: "5321112233" } }, { error: "Randevu en fazla bir yıl sonrasına verilebilir." }],
  ])("answers %s with a Turkish 400", async (_, method, url, payload, answer) => {
    const t = await createTestApp();
    const token = await signInStaff(t.app, "demo@nurvela.app");
    const res = await t.app.inject({ method: method as "GET" | "POST", url, payload, headers: bearer(token) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(answer);
  });

  it.each([
    ["a NUL in the query", "/giris?next=%2Fapp%00", "Gönderilen bilgilerde kullanılamayan bir karakter var."],
    ["a query key given twice", "/giris?next=a&next=b", "Gönderilen bilgiler eksik ya da hatalı: sayfa."],
  ])("answers an HTML page with %s by a Turkish 400 page", async (_, url, message) => {
    const t = await createTestApp({ seed: false });
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(400);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toContain(message);
  });

  it("answers a preflight without a method in the { error } shape", async () => {
    const t = await createTestApp({ seed: false });
    // A real preflight names the wanted method in access-control-request-method. Here only the
    // origin is sent, which makes the request malformed, and its answer must keep the same body
    // shape as other errors.
    const res = await t.app.inject({ method: "OPTIONS", url: "/api/m/auth/staff", headers: { origin: "http://localhost:8081" } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(UNREADABLE);
  });

  it("answers oversized headers in the { error } shape, on a real socket", async () => {
    const t = await createTestApp({ seed: false });
    // Node's HTTP parser refuses oversized headers before a request reaches any route, and inject
    // does not pass through that parser. A listening server is therefore needed; port 0 lets the
    // system pick a free port.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.app.server.address() as { port: number };
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Node's default header limit is 16 KB and counts the request line too, so 20,000 characters
      // in the query are enough to pass it.
      const req = request({ host: "127.0.0.1", port, path: `/api/m/version?x=${"a".repeat(20_000)}` }, (res) => {
        let body = "";
        res.on("data", (chunk) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on("error", reject);
      req.end();
    });
    expect(answer.status).toBe(431);
    expect(JSON.parse(answer.body)).toEqual({ error: "İstek çok büyük." });
  });
});

describe("version rule", () => {
  // The two editions have different minimums, so a version that is fine for one can be refused for
  // the other. The tests depend on that to show that the variant header selects the rule.
  const env = {
    MIN_APP_VERSION_NURVELA: "1.2.0",
    LATEST_APP_VERSION_NURVELA: "1.4.0",
    APP_DOWNLOAD_URL_NURVELA: "https://example.test/nurvela.apk",
    MIN_APP_VERSION_TARVANO: "2.0.0",
    LATEST_APP_VERSION_TARVANO: "2.0.0",
    APP_DOWNLOAD_URL_TARVANO: "https://example.test/tarvano.apk",
  };
  const headers = (version: string, variant: string) => ({ "x-app-version": version, "x-app-variant": variant });

  it("answers 426 with the update record below the edition's minimum", async () => {
    const t = await createTestApp({ env });
    const token = await signInStaff(t.app, "demo@nurvela.app");
    // Versions must be compared number by number. As text, 1.10.0 sorts before 1.2.0 and would be
    // refused, but 10 is greater than 2, so it gets 200. The minimum itself is still accepted.
    const cases: Array<[string, string, number]> = [
      ["1.1.9", "nurvela", 426],
      ["1.2.0", "nurvela", 200],
      ["1.10.0", "nurvela", 200],
      ["1.9.9", "tarvano", 426],
      ["2.0.0", "tarvano", 200],
    ];
    for (const [version, variant, status] of cases) {
      const res = await t.app.inject({
        method: "GET",
        url: "/api/m/me?kind=staff",
        headers: { ...bearer(token), ...headers(version, variant) },
      });
      // Version and variant are compared along with the status so that a failing case names itself
      // in the output.
      expect([version, variant, res.statusCode]).toEqual([version, variant, status]);
      if (status === 426) {
        expect(res.json()).toEqual({
          error: expect.stringMatching(/güncelleyin/),
          update: variant === "nurvela"
            ? { url: "https://example.test/nurvela.apk", latest: "1.4.0" }
            : { url: "https://example.test/tarvano.apk", latest: "2.0.0" },
        });
      }
    }
    // Sign-in itself is refused too, before anything is checked.
    const signIn = await t.app.inject({
      method: "POST",
      url: "/api/m/auth/staff",
      headers: headers("1.0.0", "nurvela"),
      payload: {},
    });
    // The empty payload would otherwise be refused for its missing fields, so 426 shows that the
    // version was judged first.
    expect(signIn.statusCode).toBe(426);
  });

  it("never answers 426 on /version and tells what to offer", async () => {
    const t = await createTestApp({ env, seed: false });
    // force follows the minimum and available follows the latest version. For the first edition
    // 1.3.0 is above 1.2.0 but below 1.4.0, so the update is offered without being forced. A
    // request without the headers gets the first edition's record and is treated as below its
    // minimum.
    const cases: Array<[Record<string, string>, object]> = [
      [headers("1.0.0", "nurvela"), { available: true, force: true, latest: "1.4.0", url: "https://example.test/nurvela.apk" }],
      [headers("1.3.0", "nurvela"), { available: true, force: false, latest: "1.4.0", url: "https://example.test/nurvela.apk" }],
      [headers("1.4.0", "nurvela"), { available: false, force: false, latest: "1.4.0", url: "https://example.test/nurvela.apk" }],
      [headers("1.5.0", "tarvano"), { available: true, force: true, latest: "2.0.0", url: "https://example.test/tarvano.apk" }],
      [{}, { available: true, force: true, latest: "1.4.0", url: "https://example.test/nurvela.apk" }],
    ];
    for (const [h, expected] of cases) {
      const res = await t.app.inject({ method: "GET", url: "/api/m/version", headers: h });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(expected);
    }
  });
});

describe("logged request paths", () => {
  // The query is dropped whole, since it can hold a phone number or a one-time token. Under /talep
  // the secret is part of the path itself, so that segment is masked as well.
  it.each([
    ["/api/m/staff/clients?q=0532 111 22 33", "/api/m/staff/clients"],
    ["/app/baglan?t=one-time-secret", "/app/baglan"],
    ["/talep/Zx81-secret", "/talep/[gizli]"],
    ["/talep/Zx81-secret?x=1", "/talep/[gizli]"],
    ["/api/m/staff/home", "/api/m/staff/home"],
    ["/satin-al?t=signed.link", "/satin-al"],
  ])("%s is logged as %s", (url, logged) => {
    expect(loggedPath(url)).toBe(logged);
  });
});
