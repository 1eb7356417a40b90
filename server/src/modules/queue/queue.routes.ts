/*
 * Puts the salon's walk-in queue on HTTP: reading the board, adding a walk-in, moving an entry and
 * checking one out. Each handler resolves the staff member first, then hands the request and the
 * time of the injected clock to the queue service.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { CheckoutAnswer, CheckoutBody } from "@nurvela/contract/checkout";
import { QueueBoard, QueueMove, QueueMoveAnswer, WalkInAnswer, WalkInBody } from "@nurvela/contract/queue";
import { requireStaff } from "../../lib/guards.js";
import { sendWrittenOnce } from "../../lib/serializer.js";
import { addWalkIn, checkoutEntry, keptQueue, moveEntry } from "./queue.service.js";

/**
 * Bounds the id's length only; the staff member goes to the service along with it.
 */
const params = z.object({ id: z.string().min(1).max(64) });

export const queueRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, config } = app.deps;

  app.get("/staff/queue", { schema: { response: { 200: QueueBoard } } }, async (req, reply) => {
    // Awaited before the board is read, so a request that fails the staff check gets no queue
    // data.
    const staff = await requireStaff(req);
    // The response schema drops what only the server uses (customer ids, raw minutes).
    return sendWrittenOnce(reply, QueueBoard, await keptQueue(db, staff.salon, clock.now()));
  });

  app.post("/staff/queue", { schema: { body: WalkInBody, response: { 200: WalkInAnswer } } }, async (req) => {
    const staff = await requireStaff(req);
    return { entry: await addWalkIn(db, staff, req.body, clock.now()) };
  });

  app.post("/staff/queue/:id", { schema: { params, body: QueueMove, response: { 200: QueueMoveAnswer } } }, async (req) => {
    const staff = await requireStaff(req);
    return { entry: await moveEntry(db, staff, req.params.id, req.body, clock.now()) };
  });

  app.post("/staff/queue/:id/checkout", { schema: { params, body: CheckoutBody, response: { 200: CheckoutAnswer } } }, async (req) => {
    const staff = await requireStaff(req);
    // Besides the usual arguments, checkout needs the configured public address; its result goes
    // out as the receipt.
    return { ok: true as const, receipt: await checkoutEntry(db, staff, req.params.id, req.body, clock.now(), config.publicUrl) };
  });
};
