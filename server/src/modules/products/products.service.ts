// Stock counting: the salon's products with their level, and one-step moves.
import { and, asc, eq, or, sql, type SQL } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { products, stockMoves } from "../../db/schema.js";
import { conflict, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { fold, foldedColumn, likeEscape } from "../lookup/lookup.service.js";
import { stockLevel, type StockLevel } from "../staff-home/staff-home.rules.js";

export const PRODUCT_NOT_FOUND = "Ürün bulunamadı.";
export const STOCK_EMPTY = "Bu ürünün stoğu zaten sıfır.";
export const PRODUCT_LIMIT = 200;

export interface Product {
  id: string;
  name: string;
  retail: boolean;
  price: number;
  unit: string;
  level: StockLevel | null;
  stock: number;
}

const toProduct = (p: typeof products.$inferSelect): Product => ({
  id: p.id,
  name: p.name,
  retail: p.retail,
  price: p.price,
  unit: p.unit,
  level: stockLevel(p.stock, p.alertLevel),
  stock: p.stock,
});

/** Every word in the name (Turkish letters folded), or the text within the barcode. */
function productMatch(q: string): SQL | undefined {
  const text = q.trim().slice(0, 80);
  if (!text) return undefined;
  const words = fold(text).split(/\s+/).filter(Boolean).slice(0, 5);
  const byName = and(...words.map((w) => sql`${foldedColumn(products.name)} like ${`%${likeEscape(w)}%`}`));
  return or(byName, sql`${products.barcode} like ${`%${likeEscape(text)}%`}`);
}

export async function listProducts(db: Db, staff: StaffAuth, q: string): Promise<Product[]> {
  const rows = await db
    .select()
    .from(products)
    .where(and(eq(products.salonId, staff.salon.id), productMatch(q)))
    .orderBy(asc(products.sortOrder), asc(products.name), asc(products.id))
    .limit(PRODUCT_LIMIT);
  return rows.map(toProduct);
}

/** One count step: the stock never goes below 0, and every step is kept with who made it and when. */
export async function moveStock(db: Db, staff: StaffAuth, productId: string, delta: number, now: Date): Promise<Product> {
  return db.transaction(async (tx) => {
    const [moved] = await tx
      .update(products)
      .set({ stock: sql`${products.stock} + ${delta}` })
      .where(
        and(eq(products.id, productId), eq(products.salonId, staff.salon.id), sql`${products.stock} + ${delta} >= 0`),
      )
      .returning();
    if (!moved) {
      const [exists] = await tx
        .select({ id: products.id })
        .from(products)
        .where(and(eq(products.id, productId), eq(products.salonId, staff.salon.id)));
      throw exists ? conflict(STOCK_EMPTY) : notFound(PRODUCT_NOT_FOUND);
    }
    await tx.insert(stockMoves).values({
      salonId: staff.salon.id,
      productId,
      delta,
      reason: "COUNT",
      userId: staff.user.id,
      createdAt: now,
    });
    return toProduct(moved);
  });
}
