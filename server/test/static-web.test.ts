import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildStaticWeb } from "../src/static-web.js";

describe("the exported web app's host", () => {
  let dir: string;
  let web: FastifyInstance;
  const bundle = "console.log('app');".repeat(200);
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "web-"));
    mkdirSync(join(dir, "_expo/static/js"), { recursive: true });
    writeFileSync(join(dir, "index.html"), "<html>app</html>");
    const js = join(dir, "_expo/static/js/entry-abc.js");
    writeFileSync(js, bundle);
    writeFileSync(`${js}.br`, brotliCompressSync(bundle));
    writeFileSync(`${js}.gz`, gzipSync(bundle));
    web = await buildStaticWeb(dir);
  });
  afterAll(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("answers Accept-Encoding %s with %s, content hashed files cached for good", async (accept, encoding) => {
    const res = await web.inject({ url: "/_expo/static/js/entry-abc.js", headers: { "accept-encoding": accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["cache-control"]).toContain("immutable");
    if (!encoding) expect(res.body).toBe(bundle);
  });

  it("serves index.html, not cached, for the app's own routes", async () => {
    const res = await web.inject({ url: "/isletme/takvim" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("<html>app</html>");
    expect(res.headers["cache-control"]).toBe("no-cache");
  });
});
