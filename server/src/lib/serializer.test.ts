/*
 * Holds the compiled serializer to the exact text that zod's encode and JSON.stringify give for
 * the same data, using sample answers run through the contract schemas. Later tests check that
 * undeclared fields are dropped and that a written answer is reused by schema and object identity.
 * That cache lives as long as the module, so the caching tests build their own objects and start
 * without an entry.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { Me } from "@nurvela/contract/auth";
import { CustomerNotifications } from "@nurvela/contract/customer";
import { HrOverview } from "@nurvela/contract/hr";
import { StaffHome } from "@nurvela/contract/staff";
import { compiledSerializer, writtenOnce } from "./serializer.js";

const staffProfile = {
  user: { name: "Ayşe", email: "a@x.test" },
  salon: { id: "s1", name: "Salon" },
  salons: [{ id: "s1", name: "Salon" }],
  role: "OWNER",
  roleLabel: "İşletme sahibi",
  staff: null,
  can: { revenue: true, allAppointments: true, campaigns: true },
};

/**
 * Overrides are spread last, so they replace a default or add an optional field. The note mixes
 * quotes, a line separator, a surrogate pair and a backslash, where two string escapers could
 * differ.
 */
const hrRequest = (over: object) => ({
  id: "r1",
  kind: "IZIN",
  start: "2025-03-22",
  end: "2025-03-23",
  days: 2,
  note: "Aile \"ziyareti\" \u2028 \ud83d\ude00 \\ </script>",
  status: "PENDING",
  reply: "",
  staff: "Elif Şahin",
  ...over,
});

const emptyHome = { day: "2025-03-10", appointments: [], next: null, money: null, radar: null, month: null, pickups: 0, stock: null };

describe("compiled answers", () => {
  // What zod's parse and JSON.stringify wrote before, byte for byte: key order, optional and null fields, unions.
  it.each([
    ["a union's first branch, with a server-only field dropped", Me, { profile: { ...staffProfile, passwordHash: "x" } }],
    ["a union's second branch", Me, { profile: { name: null, phone: "5550000001", pushConsent: false, onboarded: true, id: "c1" } }],
    [
      "optional fields in schema order, absent or set",
      HrOverview,
      {
        linked: true,
        summary: { salary: 1, commission: 2.5, bonus: 0, paid: 0, remaining: -3, leaveUsed: 0, leaveDays: 14 },
        requests: [hrRequest({ leaveType: "YILLIK" }), hrRequest({ kind: "AVANS", amount: 1500 }), hrRequest({ amount: undefined })],
        team: [],
      },
    ],
    [
      "a nullable record",
      CustomerNotifications,
      {
        notifications: [
          { id: "n1", title: "t", body: "b", read: false, createdAt: "2025-03-10T07:00:00.000Z", data: { a: "1", "ü k": "2" } },
          { id: "n2", title: "t", body: "b", read: true, createdAt: "2025-03-10T07:00:00.000Z", data: null },
        ],
      },
    ],
    ["nulls where a role sees no figures", StaffHome, emptyHome],
    [
      "figures with a null change",
      StaffHome,
      { ...emptyHome, money: { till: 10.5, receipts: 2, expected: 0 }, month: { takings: 1, change: null, netProfit: -2, vat: 0 }, stock: [] },
    ],
  ])("%s", (_name, schema: z.ZodType, data) => {
    // Strings are compared rather than parsed objects, since parsing would hide a change in key
    // order.
    expect(compiledSerializer(schema)(data)).toBe(JSON.stringify(z.encode(schema, data)));
  });

  it("never sends a field its schema does not name", () => {
    const out = JSON.parse(compiledSerializer(StaffHome)({ ...emptyHome, revenueSecret: 1, money: null })) as object;
    expect(out).not.toHaveProperty("revenueSecret");
  });

  it("writes a kept answer once, and another answer or schema anew", () => {
    // The copy gives the cache a new key and keeps the later change to pickups out of the shared
    // emptyHome.
    const kept = { ...emptyHome, pickups: 2 };
    const first = writtenOnce(StaffHome, kept).json;
    expect(first).toBe(compiledSerializer(StaffHome)(kept));
    kept.pickups = 3; // a kept answer is never changed; were it, the bytes already written would stand
    expect(writtenOnce(StaffHome, kept).json).toBe(first);
    // Spreading makes a new object, so the lookup misses and the current value 3 is written.
    expect(JSON.parse(writtenOnce(StaffHome, { ...kept }).json)).toMatchObject({ pickups: 3 });
    const Pickups = z.object({ pickups: z.number() });
    // Entries are held per schema first, so the same object misses here and is written as it now
    // stands, with 3 instead of the cached 2.
    expect(writtenOnce(Pickups, kept).json).toBe('{"pickups":3}');
  });

  it("writes an answer wrapped around a kept list once for the list", () => {
    const Names = z.object({ names: z.array(z.string()) });
    const list = ["Ayşe"];
    const first = writtenOnce(Names, { names: list }, list);
    expect(first.json).toBe('{"names":["Ayşe"]}');
    // Each call builds a new wrapper, so only the list passed as third argument can match.
    // Checking identity shows that the whole record is shared, including any gzip later stored on
    // it.
    expect(writtenOnce(Names, { names: list }, list)).toBe(first);
    expect(writtenOnce(Names, { names: [...list] }, [...list])).not.toBe(first);
  });
});
