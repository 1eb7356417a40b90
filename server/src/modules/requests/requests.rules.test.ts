/*
 * Pins the wording sent to clients and the form of the WhatsApp link, calling the pure functions
 * directly without a database or server.
 */
import { describe, expect, it } from "vitest";
import { dayText, proposeText, waLink } from "./requests.rules.js";

describe("reply wording", () => {
  // Monday and Sunday are the two ends of the weekday list, so an index that is off by one, or a
  // week starting on Sunday, fails here.
  it.each([
    ["2025-07-07", "7 Temmuz Pazartesi"],
    ["2025-02-01", "1 Şubat Cumartesi"],
    ["2024-12-29", "29 Aralık Pazar"],
  ])("%s reads %s", (day, text) => {
    expect(dayText(day)).toBe(text);
  });

  it("writes the proposal with both times and the link", () => {
    const text = proposeText({
      clientName: "Elif Şahin",
      salonName: "Demo Salon",
      service: "Fön",
      day: "2025-07-07",
      time: "11:00",
      proposedDay: "2025-07-08",
      proposedTime: "14:30",
      link: "https://x.test/talep/abc",
    });
    // The order matters: the refused time comes first, then the offered one, then the link.
    expect(text).toMatch(/^Merhaba Elif, 7 Temmuz Pazartesi saat 11:00 .*8 Temmuz Salı saat 14:30.*https:\/\/x\.test\/talep\/abc/);
  });
});

describe("WhatsApp link", () => {
  it("opens the chat of 90 and the ten digits with the message percent-encoded as UTF-8", () => {
    const link = waLink("5321234567", "Görüşmek üzere, ağız & diş?");
    expect(link).toBe("https://wa.me/905321234567?text=G%C3%B6r%C3%BC%C5%9Fmek%20%C3%BCzere%2C%20a%C4%9F%C4%B1z%20%26%20di%C5%9F%3F");
    expect(new URL(link!).searchParams.get("text")).toBe("Görüşmek üzere, ağız & diş?");
  });

  // Only ten bare digits pass; a leading zero or spaces are refused rather than tidied up.
  it.each([null, "", "05321234567", "532 123 45 67"])("has no link for the number %j", (phone) => {
    expect(waLink(phone, "x")).toBeNull();
  });
});
