/*
 * Checks how a record of environment variables becomes the server's settings: defaults, parsing
 * and refusals. Each case hands `loadConfig` its own object, so `process.env` is not read and no
 * state carries over between cases. Accepted values are checked on the returned object, refusals
 * by an error message that names the variable at fault.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config.js";

describe("loadConfig", () => {
  it("has working defaults", () => {
    const c = loadConfig({});
    expect(c.port).toBe(4000);
    expect(c.databaseUrl).toBeNull();
    // The default is an absolute path under the repository root, which differs per machine, so
    // only its end is matched.
    expect(c.dataDir).toMatch(/\.data\/db$/);
    expect(c.versions.nurvela).toMatchObject({ min: "0.0.0", latest: "1.0.0" });
    expect(c.versions.tarvano).toMatchObject({ min: "0.0.0", latest: "1.0.0" });
    expect(c.publicUrl).toBe("http://localhost:4000");
    expect(c.logLevel).toBe("warn");
    // Every demo shortcut is off until switched on.
    expect(c.demo).toMatchObject({ seed: false, signIn: false, devCodes: false, customerPhones: ["5550000001", "5550000002"] });
    // Three spellings of true; a word outside the schema's list fails parsing instead of counting
    // as false.
    expect(loadConfig({ SEED_DEMO: "on", DEMO_SIGNIN: "1", DEV_CODES: "true" }).demo).toMatchObject({
      seed: true,
      signIn: true,
      devCodes: true,
    });
  });

  it("starts in production with a public address and no demo shortcut", () => {
    const c = loadConfig({ NODE_ENV: "production", PUBLIC_URL: "https://panel.nurvela.app/" });
    expect(c.publicUrl).toBe("https://panel.nurvela.app");
    expect(c.demo).toMatchObject({ seed: false, signIn: false, devCodes: false });
  });

  // Rows after the first supply PUBLIC_URL, leaving the demo switch as the only problem reported.
  it.each([
    [{}, /PUBLIC_URL is required/],
    [{ PUBLIC_URL: "https://panel.nurvela.app", SEED_DEMO: "true" }, /SEED_DEMO must be off/],
    [{ PUBLIC_URL: "https://panel.nurvela.app", DEMO_SIGNIN: "on" }, /DEMO_SIGNIN must be off/],
    [{ PUBLIC_URL: "https://panel.nurvela.app", DEV_CODES: "1" }, /DEV_CODES must be off/],
  ])("refuses to start in production with %j", (env, message) => {
    expect(() => loadConfig({ NODE_ENV: "production", ...env })).toThrow(message);
  });

  it("lets only our own origin frame the pages unless origins are listed", () => {
    expect(loadConfig({}).frameOrigins).toEqual([]);
    expect(loadConfig({ PANEL_FRAME_ORIGINS: "http://localhost:8081, https://web.example/" }).frameOrigins).toEqual([
      "http://localhost:8081",
      "https://web.example",
    ]);
  });

  it("takes no online payments in production unless a provider is set", () => {
    expect(loadConfig({}).paymentProvider).toBe("test");
    const production = { NODE_ENV: "production", PUBLIC_URL: "https://panel.nurvela.app" };
    expect(loadConfig(production).paymentProvider).toBe("none");
    // An explicit provider wins over the production fallback.
    expect(loadConfig({ ...production, PAYMENT_PROVIDER: "test" }).paymentProvider).toBe("test");
  });

  it("reads per-edition versions and rate limits", () => {
    const c = loadConfig({ MIN_APP_VERSION_TARVANO: "2.1", RATE_LIMIT_AUTH_PER_IP: "500" });
    expect(c.versions.tarvano.min).toBe("2.1");
    expect(c.versions.nurvela.min).toBe("0.0.0");
    expect(c.rateLimit.authPerIp).toBe(500);
  });

  it("reads a set clock, and refuses one in production", () => {
    expect(loadConfig({}).clock).toBeNull();
    // 09:30 at +03:00 is 06:30 UTC, the same instant.
    expect(loadConfig({ CLOCK_AT: "2025-03-12T09:30:00+03:00", CLOCK_STILL: "1" }).clock).toEqual({
      at: new Date("2025-03-12T06:30:00Z"),
      still: true,
    });
    // The timestamp itself is valid, so the schema passes it and the production check throws.
    expect(() =>
      loadConfig({ NODE_ENV: "production", PUBLIC_URL: "https://panel.nurvela.app", CLOCK_AT: "2025-03-12T09:30:00+03:00" }),
    ).toThrow(/CLOCK_AT must be unset/);
  });

  // Some rows fail in the schema, others in later checks: "javascript:alert(1)" parses as a URL
  // but is not http(s), and "/app" makes the entry differ from its bare origin.
  it.each([
    [{ PORT: "abc" }, /PORT/],
    [{ CLOCK_AT: "2025-03-12 09:30" }, /CLOCK_AT/],
    [{ MIN_APP_VERSION_NURVELA: "1.x" }, /MIN_APP_VERSION_NURVELA/],
    [{ DEMO_CUSTOMER_CODE: "12345" }, /DEMO_CUSTOMER_CODE/],
    [{ DEMO_CUSTOMER_PHONES: "5550000001,123" }, /DEMO_CUSTOMER_PHONES/],
    [{ PANEL_FRAME_ORIGINS: "*" }, /PANEL_FRAME_ORIGINS/],
    [{ PANEL_FRAME_ORIGINS: "http://localhost:8081/app" }, /PANEL_FRAME_ORIGINS/],
    [{ PANEL_FRAME_ORIGINS: "javascript:alert(1)" }, /PANEL_FRAME_ORIGINS/],
  ])("refuses %j", (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
