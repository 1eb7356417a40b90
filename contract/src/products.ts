// The stock counter: products with their stock, and one-step count changes.
import { z } from "zod";

/**
 * Also used by the Today answer in staff.ts, where a level may not be null as it may on a product.
 */
export const StockLevel = z.enum(["OUT", "SOON", "CRITICAL"]);
export type StockLevel = z.infer<typeof StockLevel>;

export const Product = z.object({
  id: z.string(),
  name: z.string(),
  retail: z.boolean(),
  price: z.number(),
  unit: z.string(),
  level: StockLevel.nullable(),
  stock: z.number().int(),
});
export type Product = z.infer<typeof Product>;

export const ProductSearch = z.object({ q: z.string().max(200).default("") });

export const ProductList = z.object({ products: z.array(Product) });
export type ProductList = z.infer<typeof ProductList>;

/**
 * A change, not a new count: 0, 2 and the text "1" are all refused, so raising stock by three
 * takes three requests.
 */
export const StockStep = z.object({ delta: z.union([z.literal(-1), z.literal(1)]) });
export type StockStep = z.infer<typeof StockStep>;

export const ProductAnswer = z.object({ product: Product });
export type ProductAnswer = z.infer<typeof ProductAnswer>;
