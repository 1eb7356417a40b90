/*
 * Gives staff the JSON endpoints for booking requests: the waiting list, the times that could be
 * proposed instead, and the answer itself. Each handler identifies the staff member through
 * `requireStaff` and leaves the right to answer and the salon's boundaries to the service. The Zod
 * schemas check ids and bodies before a handler runs and describe what goes out.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { ProposalSlotList, RequestList, RequestReply, RequestReplyAnswer } from "@nurvela/contract/requests";
import { requireStaff } from "../../lib/guards.js";
import { sendWrittenOnce } from "../../lib/serializer.js";
import { answerRequest, proposalSlots, waitingRequests } from "./requests.service.js";

const params = z.object({ id: z.string().min(1).max(64) });

export const requestsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, config } = app.deps;

  app.get(
    "/staff/requests",
    { schema: { response: { 200: RequestList } } },
    async (req, reply) => {
      const requests = await waitingRequests(db, await requireStaff(req));
      return sendWrittenOnce(reply, RequestList, { requests }, requests);
    },
  );

  app.get(
    "/staff/requests/:id/slots",
    {
      schema: {
        params,
        response: { 200: ProposalSlotList },
      },
    },
    async (req) => ({ slots: await proposalSlots(db, await requireStaff(req), req.params.id, clock.now()) }),
  );

  app.post(
    "/staff/requests/:id",
    {
      schema: {
        params,
        body: RequestReply,
        response: { 200: RequestReplyAnswer },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      // The public base address goes along because a proposal's reply contains a link to the
      // client's acceptance page.
      return answerRequest(db, staff, req.params.id, req.body, { now: clock.now(), publicBase: config.publicUrl });
    },
  );
};
