/*
 * Serves the staff side's day list, day team, single appointment, status changes and new bookings
 * over HTTP. The Zod schemas bound each request's shape, and the calendar day and time of day are
 * checked by hand before the service runs. Each handler resolves the caller first and passes it
 * on, because the service narrows what it reads by that caller.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { badRequest } from "../../lib/errors.js";
import { requireStaff } from "../../lib/guards.js";
import { sendWrittenOnce } from "../../lib/serializer.js";
import { isDay, isTime } from "../../lib/time.js";
import { AppointmentAnswer, DaySchedule, DayTeam, NewAppointment, NewAppointmentAnswer, StatusChange } from "@nurvela/contract/staff";
import { changeStatus, createAppointment, daySchedule, dayTeam, getAppointment } from "./appointments.service.js";

export const BAD_DAY = "Geçerli bir gün seçin.";
export const BAD_TIME = "Geçerli bir saat seçin.";

/**
 * Returns the day unchanged so that it can stand inside an argument list. The schema's length
 * limit lets "2025-02-30" through; here it is refused, since that month ends on the 28th.
 */
export function checkDay(day: string): string {
  if (!isDay(day)) throw badRequest(BAD_DAY);
  return day;
}

const id = z.string().min(1).max(64);

export const appointmentsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  // Arguments are evaluated left to right: the caller is resolved before the day is looked at, and
  // only a valid day becomes part of the schedule's cache key.
  app.get(
    "/staff/appointments",
    {
      schema: {
        querystring: z.object({ day: z.string().max(10) }),
        response: { 200: DaySchedule },
      },
    },
    async (req, reply) => sendWrittenOnce(reply, DaySchedule, await daySchedule(db, await requireStaff(req), checkDay(req.query.day))),
  );

  app.get(
    "/staff/team",
    {
      schema: {
        querystring: z.object({ day: z.string().max(10) }),
        response: { 200: DayTeam },
      },
    },
    async (req, reply) => sendWrittenOnce(reply, DayTeam, await dayTeam(db, await requireStaff(req), checkDay(req.query.day))),
  );

  app.get(
    "/staff/appointments/:id",
    { schema: { params: z.object({ id }), response: { 200: AppointmentAnswer } } },
    async (req) => ({ appointment: await getAppointment(db, await requireStaff(req), req.params.id) }),
  );

  app.post(
    "/staff/appointments/:id",
    {
      schema: {
        params: z.object({ id }),
        body: StatusChange,
        response: { 200: AppointmentAnswer },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      // This one instant becomes the cancellation or void time and also decides whether the
      // appointment still lies ahead, so that its slot can be offered to the waitlist.
      return { appointment: await changeStatus(db, staff, req.params.id, req.body.status, clock.now()) };
    },
  );

  app.post(
    "/staff/appointments",
    {
      schema: {
        body: NewAppointment,
        response: { 200: NewAppointmentAnswer },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      // Must come before the booking: `istInstant` would throw a plain RangeError on a bad day
      // instead of this bad-request answer.
      checkDay(req.body.day);
      // Hours need two digits: "09:30" passes, "9:30" does not.
      if (!isTime(req.body.time)) throw badRequest(BAD_TIME);
      return createAppointment(db, staff, req.body, clock.now());
    },
  );
};
