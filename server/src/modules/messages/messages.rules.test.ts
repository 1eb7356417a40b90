/*
 * Checks that lead times given in minutes read as one Turkish phrase, longest first whatever their
 * order, and that none has its own sentence.
 */
import { describe, expect, it } from "vitest";
import { remindersText } from "./messages.rules.js";

describe("remindersText", () => {
  it.each([
    [[1440, 120], "Randevudan 1 gün ve 2 saat önce"],
    [[60, 2880, 180], "Randevudan 2 gün, 3 saat ve 1 saat önce"],
    [[120], "Randevudan 2 saat önce"],
    [[], "Hatırlatma gönderilmiyor."],
  ])("%j reads %s", (minutes, text) => {
    expect(remindersText(minutes)).toBe(text);
  });
});
