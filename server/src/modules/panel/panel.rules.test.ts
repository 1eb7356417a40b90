/*
 * Pins down what `safePanelPath` accepts, what it returns and what it refuses.
 */
import { describe, expect, it } from "vitest";
import { safePanelPath } from "./panel.rules.js";

describe("safePanelPath", () => {
  // Missing input means the start page, query and fragment survive, and dot segments come back
  // resolved.
  it.each([
    [undefined, "/app"],
    ["", "/app"],
    ["/app", "/app"],
    ["/app/kasa/borclar", "/app/kasa/borclar"],
    ["/app/raporlar?ay=2025-03#ozet", "/app/raporlar?ay=2025-03#ozet"],
    ["/app/../app/stok", "/app/stok"],
  ])("accepts %j as %j", (input, expected) => {
    expect(safePanelPath(input)).toBe(expected);
  });

  // "/app/../giris" starts with "/app/" but resolves to "/giris", so the check must follow URL
  // parsing.
  it.each([
    ["https://evil.test/app"],
    ["//evil.test/app"],
    ["/\\evil.test/app"],
    ["/application"],
    ["/api/m/staff/home"],
    ["/app/../giris"],
    ["app/kasa"],
    ["/app/\nSet-Cookie"],
    ["javascript:alert(1)"],
  ])("refuses %j", (input) => {
    expect(safePanelPath(input)).toBeNull();
  });
});
