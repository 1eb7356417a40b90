/*
 * Table-driven checks that many spellings of a phone number reduce to the same ten national
 * digits, that other input gives null, and that masking hides a number.
 */
import { describe, expect, it } from "vitest";
import { maskPhone, normalizePhone } from "./phone.js";

describe("normalizePhone", () => {
  it.each([
    ["5321112233", "5321112233"],
    ["05321112233", "5321112233"],
    ["0532 111 22 33", "5321112233"],
    ["+90 532 111 22 33", "5321112233"],
    ["+905321112233", "5321112233"],
    ["905321112233", "5321112233"],
    ["00905321112233", "5321112233"],
    ["(0532) 111-22-33", "5321112233"],
    ["0212 227 00 33", "2122270033"],
  ])("%s -> %s", (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  // A leading plus demands 90 next, so "+1 532…" fails there, while "0032111223" matches no prefix
  // branch and falls to the final pattern.
  it.each([
    [""],
    ["532111223"], // nine digits
    ["532111223344"], // twelve digits not starting with 90
    ["+1 532 111 22 33"], // foreign country code
    ["0032111223"], // national part starting with 0
    ["5321112233x"],
    ["532-ABC-2233"],
    ["1".repeat(50)],
  ])("rejects %j", (input) => {
    expect(normalizePhone(input)).toBeNull();
  });

  it("masks all but the last two digits", () => {
    expect(maskPhone("5321112233")).toBe("********33");
  });
});
