/*
 * Gives staff a product search and single stock steps as JSON. Both handlers resolve the staff
 * member first and take the salon from that sign-in, not from the request, then leave the rules to
 * the service.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { ProductAnswer, ProductList, ProductSearch, StockStep } from "@nurvela/contract/products";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { sendWrittenOnce } from "../../lib/serializer.js";
import { listProducts, moveStock } from "./products.service.js";

export const productsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  app.get(
    "/staff/products",
    {
      schema: {
        querystring: ProductSearch,
        response: { 200: ProductList },
      },
    },
    async (req, reply) => {
      const products = await listProducts(db, await requireStaff(req), req.query.q);
      // The wrapper object is new on each request, while `listProducts` may return a kept array,
      // so that array is passed along as well.
      return sendWrittenOnce(reply, ProductList, { products }, products);
    },
  );

  app.post(
    "/staff/products/:id",
    {
      schema: {
        params: z.object({ id: z.string().min(1).max(64) }),
        body: StockStep,
        response: { 200: ProductAnswer },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      return { product: await moveStock(db, staff, req.params.id, req.body.delta, clock.now()) };
    },
  );
};
