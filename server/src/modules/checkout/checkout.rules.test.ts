/*
 * Runs `checkoutPlan` over tables of appointments, methods and tips against a fixed day, without a
 * database. One table compares the plan that comes back, the other the status and message of the
 * error thrown, which `refusal` turns into a plain pair.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "../../lib/errors.js";
import {
  ALREADY_PAID,
  CANCELLED_NO_CHECKOUT,
  checkoutPlan,
  FUTURE_NO_CHECKOUT,
  NO_SHOW_NO_CHECKOUT,
  NO_TIP_ON_DEBT,
  type CheckoutAppointment,
} from "./checkout.rules.js";

const today = "2025-06-30";
/**
 * The overrides are spread last and so win over the defaults: a confirmed visit today, priced 400,
 * with no package.
 */
const appt = (over: Partial<CheckoutAppointment> = {}): CheckoutAppointment => ({
  status: "CONFIRMED",
  day: today,
  price: 400,
  clientPackageId: null,
  ...over,
});

function refusal(fn: () => unknown): [number, string] {
  try {
    fn();
  } catch (e) {
    // Only an `AppError` counts as a refusal; anything else is rethrown, so a plain bug fails the
    // test instead of passing as one.
    if (e instanceof AppError) return [e.status, e.message];
    throw e;
  }
  // Reached when the plan was accepted, which must fail a row that expects a refusal.
  throw new Error("no refusal");
}

describe("checkout plan", () => {
  it.each([
    ["paid card", appt(), "KREDI_KARTI", 50, { method: "KREDI_KARTI", amount: 400, tip: 50, debt: false }],
    ["pending, yesterday", appt({ status: "PENDING", day: "2025-06-29" }), "NAKIT", 0, { amount: 400, debt: false }],
    ["debt", appt(), "VERESIYE", 0, { method: "VERESIYE", amount: 400, tip: 0, debt: true }],
    ["priced at the salon", appt({ price: null }), "NAKIT", 30, { amount: 0, tip: 30 }],
    ["package", appt({ clientPackageId: "p1" }), "NAKIT", 40, { amount: 0, tip: 0, debt: false, clientPackageId: "p1" }],
    ["package, debt chosen", appt({ clientPackageId: "p1" }), "VERESIYE", 0, { amount: 0, debt: false }],
  ] as const)("%s", (_, a, method, tip, expected) => {
    // `toMatchObject` compares just the listed fields, so a row names what matters to it: a null
    // price must give amount 0 while the tip of 30 stays, and a package visit drops its tip of 40
    // to 0.
    expect(checkoutPlan(a, { method, tip }, today)).toMatchObject(expected);
  });

  it.each([
    ["completed", appt({ status: "COMPLETED" }), "NAKIT", 0, [409, ALREADY_PAID]],
    ["cancelled", appt({ status: "CANCELLED" }), "NAKIT", 0, [409, CANCELLED_NO_CHECKOUT]],
    ["no-show", appt({ status: "NO_SHOW" }), "NAKIT", 0, [409, NO_SHOW_NO_CHECKOUT]],
    ["tomorrow", appt({ day: "2025-07-01" }), "NAKIT", 0, [409, FUTURE_NO_CHECKOUT]],
    ["tip on a debt", appt(), "VERESIYE", 20, [400, NO_TIP_ON_DEBT]],
  ] as const)("refuses %s", (_, a, method, tip, expected) => {
    expect(refusal(() => checkoutPlan(a, { method, tip }, today))).toEqual(expected);
  });
});
