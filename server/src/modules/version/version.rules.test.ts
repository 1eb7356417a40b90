/*
 * Pins down the version rules: numeric comparison part by part, the update decision at its
 * boundaries, and the fallback for unreadable headers.
 */
import { describe, expect, it } from "vitest";
import { checkVersion, compareVersions, versionText } from "./version.rules.js";

// "1.9.0" against "1.10.0" guards against comparing as text, where 9 would beat 10; "1.0" equals
// "1.0.0" because absent parts count as zero.
describe("compareVersions", () => {
  it.each([
    ["1.0.0", "1.0.0", 0],
    ["1.0", "1.0.0", 0],
    ["1.9.0", "1.10.0", -1],
    ["2.0.0", "1.99.99", 1],
    ["1.0.1", "1.0", 1],
    ["0.0.0", "0.0.1", -1],
  ])("%s vs %s", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("checkVersion", () => {
  // The minimum itself is still accepted: 1.1.9 is forced, 1.2.0 is only offered the update.
  const policy = { min: "1.2.0", latest: "1.5.0", url: "https://example.test/app.apk" };
  it.each([
    ["1.1.9", true, true],
    ["1.2.0", true, false],
    ["1.5.0", false, false],
    ["1.6.0", false, false],
  ])("version %s: available %s, force %s", (version, available, force) => {
    expect(checkVersion(policy, version)).toEqual({ available, force, url: policy.url, latest: "1.5.0" });
  });

  it("reads a missing or garbled header as 0.0.0", () => {
    expect(versionText(undefined)).toBe("0.0.0");
    expect(versionText("abc")).toBe("0.0.0");
    expect(versionText(" 1.4.2 ")).toBe("1.4.2");
  });
});
