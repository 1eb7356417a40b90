/*
 * Builds the host of the exported web app over a temporary folder and asks it for files through
 * injected requests. The first suite covers the files themselves: which stored encoding is sent,
 * how long an answer may be cached and what an unknown path gets. The second puts the host in
 * front of a real test API and checks that calls under /api pass through unchanged while other
 * paths stay with the web app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildStaticWeb } from "../src/static-web.js";
import { APP_HEADERS, createTestApp } from "./helpers.js";

function webDir(): string {
  // mkdtemp adds a random ending, so parallel runs don't share a folder. Whoever calls this has to
  // delete it.
  const dir = mkdtempSync(join(tmpdir(), "web-"));
  writeFileSync(join(dir, "index.html"), "<html>app</html>");
  return dir;
}

describe("the exported web app's host", () => {
  let dir: string;
  let web: FastifyInstance;
  const bundle = "console.log('app');".repeat(200);
  beforeAll(async () => {
    dir = webDir();
    mkdirSync(join(dir, "_expo/static/js"), { recursive: true });
    const js = join(dir, "_expo/static/js/entry-abc.js");
    writeFileSync(js, bundle);
    // The compressed copies lie beside the plain file under its name plus .br or .gz, and
    // everything is on disk before the host is built.
    writeFileSync(`${js}.br`, brotliCompressSync(bundle));
    writeFileSync(`${js}.gz`, gzipSync(bundle));
    mkdirSync(join(dir, "assets/assets/fonts"), { recursive: true });
    writeFileSync(join(dir, "assets/assets/fonts/Face.0d3e4062d13a6aadb3f8cea8a341a581.woff2"), "face");
    writeFileSync(join(dir, "assets/assets/fonts/Face.woff2"), "face");
    web = await buildStaticWeb(dir);
  });
  // The host is closed before its folder is removed, so it is not still serving from files that
  // are being deleted.
  afterAll(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The second column is the expected Content-Encoding. When both are accepted, Brotli wins over
  // gzip; undefined means that the header must be missing.
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("answers Accept-Encoding %s with %s, content hashed files cached for good", async (accept, encoding) => {
    const res = await web.inject({ url: "/_expo/static/js/entry-abc.js", headers: { "accept-encoding": accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["cache-control"]).toContain("immutable");
    // The body is compared just for the plain answer, since the other two carry compressed bytes.
    if (!encoding) expect(res.body).toBe(bundle);
  });

  // Both files hold the same bytes, so the name alone decides. The long lifetime is 31,536,000
  // seconds, or 365 days; no-cache lets a browser keep a copy but makes it ask before using it.
  it.each([
    ["an asset whose name carries its content hash is cached for good", "/assets/assets/fonts/Face.0d3e4062d13a6aadb3f8cea8a341a581.woff2", "public, max-age=31536000, immutable"],
    ["an asset without one is asked for again", "/assets/assets/fonts/Face.woff2", "no-cache"],
  ])("%s", async (_, url, cacheControl) => {
    const res = await web.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cacheControl);
  });

  it("serves index.html, not cached, for the app's own routes", async () => {
    // No such file exists in the folder. The page itself is the answer, with a 200 and not a 404,
    // so that the app can resolve the route in the browser.
    const res = await web.inject({ url: "/isletme/takvim" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("<html>app</html>");
    expect(res.headers["cache-control"]).toBe("no-cache");
  });
});

describe("the web host in front of the API", () => {
  it("hands /api requests to the API as they came and its answers back, and keeps app routes its own", async () => {
    const t = await createTestApp({
      // Adds a route to the API that reports the address it sees, which makes the caller's address
      // visible to the test.
      extend: (app) => {
        app.get("/api/m/caller", async (req) => ({ ip: req.ip }));
      },
    });
    const dir = webDir();
    const web = await buildStaticWeb(dir, t.app);
    try {
      // A wrong password gives an answer without a session token, so the direct and the forwarded
      // body can be compared for equality.
      const signIn = { method: "POST" as const, url: "/api/m/auth/staff", headers: APP_HEADERS, payload: { email: "demo@nurvela.app", password: "yanlış" } };
      const [direct, forwarded] = await Promise.all([t.app.inject(signIn), web.inject(signIn)]);
      expect(forwarded.statusCode).toBe(direct.statusCode);
      expect(forwarded.json()).toEqual(direct.json());
      expect(forwarded.headers["content-type"]).toContain("application/json");

      // The right password shows that a successful answer comes through too, and that the posted
      // body reached the API.
      const ok = await web.inject({ ...signIn, payload: { email: "demo@nurvela.app", password: "demo123" } });
      expect(ok.statusCode).toBe(200);
      expect(ok.json().token).toEqual(expect.any(String));

      // The API's per-address limits must see the caller, not the host in between.
      const caller = await web.inject({ url: "/api/m/caller", headers: APP_HEADERS, remoteAddress: "10.1.2.3" });
      expect(caller.json()).toEqual({ ip: "10.1.2.3" });

      const page = await web.inject({ url: "/isletme" });
      expect(page.body).toBe("<html>app</html>");
    } finally {
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
