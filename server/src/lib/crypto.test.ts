/*
 * Holds sha256 to the digests createHash gives and to one fixed vector.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha256 } from "./crypto.js";

describe("sha256", () => {
  // Sessions are looked up by token hash, so a changed digest would orphan stored rows; the
  // Turkish letters exercise multi-byte UTF-8.
  it.each(["abc", "", "Kadıköy şube ğüİ", "q3Jm0c5cQ1lX2r9dX9m6w1W2qQ8l7w0Lk3n2b1v0c9x"])("hashes the UTF-8 of %j as stored hashes were made", (text) => {
    expect(sha256(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
  });

  it("matches the standard vector", () => {
    expect(sha256("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });
});
