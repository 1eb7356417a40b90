/*
 * Checks what the two sender sets leave behind: the recording one holds a bounded tail of
 * messages, the unsent one nothing but a masked log line.
 */
import { describe, expect, it } from "vitest";
import { recordingSenders, unsentSenders } from "./senders.js";

describe("senders", () => {
  it("keep only the latest messages when recording", async () => {
    const { sms } = recordingSenders({ limit: 3 });
    for (const n of [1, 2, 3, 4, 5]) await sms.send({ to: "5320000001", text: `Kod: ${n}` });
    expect(sms.sent.map((m) => m.text)).toEqual(["Kod: 3", "Kod: 4", "Kod: 5"]);
  });

  it("keep nothing in production and log only a masked number", async () => {
    const logged: unknown[] = [];
    const senders = unsentSenders({ warn: (details, message) => logged.push({ details, message }) });
    await senders.sms.send({ to: "5321234567", text: "Giriş kodunuz: 123456" });
    // The dotted name is a path: it looks for sent inside sms.
    expect(senders).not.toHaveProperty("sms.sent");
    expect(JSON.stringify(logged)).not.toMatch(/5321234567|123456/);
    // Ten digits become eight stars and the last two.
    expect(logged).toEqual([{ details: { to: "********67" }, message: expect.stringContaining("SMS not sent") }]);
  });
});
