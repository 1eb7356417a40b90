import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { listProducts, moveStock } from "./products.service.js";

const ProductSchema = z.object({
  id: z.string(),
  name: z.string(),
  retail: z.boolean(),
  price: z.number(),
  unit: z.string(),
  level: z.enum(["OUT", "SOON", "CRITICAL"]).nullable(),
  stock: z.number().int(),
});

export const productsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  app.get(
    "/staff/products",
    {
      schema: {
        querystring: z.object({ q: z.string().max(200).default("") }),
        response: { 200: z.object({ products: z.array(ProductSchema) }) },
      },
    },
    async (req) => ({ products: await listProducts(db, await requireStaff(req), req.query.q) }),
  );

  app.post(
    "/staff/products/:id",
    {
      schema: {
        params: z.object({ id: z.string().min(1).max(64) }),
        body: z.object({ delta: z.union([z.literal(-1), z.literal(1)]) }),
        response: { 200: z.object({ product: ProductSchema }) },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      return { product: await moveStock(db, staff, req.params.id, req.body.delta, clock.now()) };
    },
  );
};
