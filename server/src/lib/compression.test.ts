/*
 * Runs acceptsGzip over Accept-Encoding headers that vary in presence, letter case, weight and
 * wildcard.
 */
import { describe, expect, it } from "vitest";
import { acceptsGzip } from "./compression.js";

describe("acceptsGzip", () => {
  // An explicit gzip weight beats `*`, so `gzip;q=0, *` is refused.
  it.each([
    [undefined, false],
    ["", false],
    ["gzip, deflate, br, zstd", true],
    ["GZIP", true],
    ["br", false],
    ["identity", false],
    ["gzip;q=0", false],
    ["gzip; q=0.5", true],
    ["*", true],
    ["*;q=0", false],
    ["br, *;q=0.1", true],
    ["gzip;q=0, *", false],
  ])("%j → %s", (header, accepted) => {
    expect(acceptsGzip(header)).toBe(accepted);
  });
});
