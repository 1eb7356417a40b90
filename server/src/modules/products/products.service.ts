// Stock counting: the salon's products with their level, and one-step moves.
import { and, asc, desc, eq, or, sql, type SQL } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { salonReads } from "../../db/salon-reads.js";
import { products, stockMoves, users } from "../../db/schema.js";
import { conflict, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { fold, foldedColumn, likeEscape } from "../lookup/lookup.service.js";
import { stockLevel, type StockLevel } from "../staff-home/staff-home.rules.js";

export const PRODUCT_NOT_FOUND = "Ürün bulunamadı.";
export const STOCK_EMPTY = "Bu ürünün stoğu zaten sıfır.";
/**
 * Caps the staff search only; the panel's `productRows` reads the full list.
 */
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

/**
 * Narrows a table row to what staff get to see. The level is worked out from stock and alert level
 * on each read, so it cannot lag behind either.
 */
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
  // With undefined, `and` in `readProducts` drops the condition, so an empty search lists the
  // salon's products.
  if (!text) return undefined;
  const words = fold(text).split(/\s+/).filter(Boolean).slice(0, 5);
  // Each word must occur somewhere in the name, in any order, so "mavi şampuan" also finds
  // "Şampuan Mavi". The barcode is compared with the whole text instead, spaces included.
  const byName = and(...words.map((w) => sql`${foldedColumn(products.name)} like ${`%${likeEscape(w)}%`}`));
  return or(byName, sql`${products.barcode} like ${`%${likeEscape(text)}%`}`);
}

const productLists = salonReads<Product[]>();

/** The salon's products matching `q`, kept until the salon's next write. */
export function listProducts(db: Db, staff: StaffAuth, q: string): Promise<Product[]> {
  return productLists(db, staff.salon, q, () => readProducts(db, staff.salon.id, q));
}

async function readProducts(db: Db, salonId: string, q: string): Promise<Product[]> {
  // The id settles equal sort orders and names, so the limit cuts the list at the same place each
  // time.
  const rows = await db
    .select()
    .from(products)
    .where(and(eq(products.salonId, salonId), productMatch(q)))
    .orderBy(asc(products.sortOrder), asc(products.name), asc(products.id))
    .limit(PRODUCT_LIMIT);
  return rows.map(toProduct);
}

/** One count step: the stock never goes below 0, and every step is kept with who made it and when. */
export async function moveStock(db: Db, staff: StaffAuth, productId: string, delta: number, now: Date): Promise<Product> {
  // Stock and its move are written together or not at all; a throw below undoes both.
  return db.transaction(async (tx) => {
    // The check sits in the update itself, so two devices cannot both take the last piece: with
    // stock 1 and two steps of -1, the second finds 0 - 1 below 0 and matches no row.
    const [moved] = await tx
      .update(products)
      .set({ stock: sql`${products.stock} + ${delta}` })
      .where(
        and(eq(products.id, productId), eq(products.salonId, staff.salon.id), sql`${products.stock} + ${delta} >= 0`),
      )
      .returning();
    if (!moved) {
      // No updated row has two possible causes, too little stock or no such product in this salon.
      // This read only picks the right error.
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

// ---------------------------------------------------------------- the panel's product list

export interface ProductInput {
  name: string;
  brand: string | null;
  barcode: string | null;
  retail: boolean;
  price: number;
  unit: string;
  alertLevel: number;
}

export type ProductRow = typeof products.$inferSelect & { level: StockLevel | null };

export async function productRows(db: Db, salonId: string): Promise<ProductRow[]> {
  const rows = await db
    .select()
    .from(products)
    .where(eq(products.salonId, salonId))
    .orderBy(asc(products.sortOrder), asc(products.name), asc(products.id));
  return rows.map((p) => ({ ...p, level: stockLevel(p.stock, p.alertLevel) }));
}

/**
 * Another salon's product gives the same error as an id that does not exist.
 */
export async function findProduct(db: Db, salonId: string, id: string): Promise<ProductRow> {
  const [p] = await db.select().from(products).where(and(eq(products.id, id), eq(products.salonId, salonId)));
  if (!p) throw notFound(PRODUCT_NOT_FOUND);
  return { ...p, level: stockLevel(p.stock, p.alertLevel) };
}

/** A new product; its opening stock is recorded as a delivery. */
export async function addProduct(db: Db, salonId: string, userId: string, input: ProductInput, stock: number, now: Date): Promise<string> {
  return db.transaction(async (tx) => {
    const [row] = await tx.insert(products).values({ ...input, salonId, stock }).returning({ id: products.id });
    // An opening stock of 0 leaves no move, so the history starts empty. A failed insert here also
    // takes the new product back.
    if (stock > 0) await tx.insert(stockMoves).values({ salonId, productId: row!.id, delta: stock, reason: "DELIVERY", userId, createdAt: now });
    return row!.id;
  });
}

/**
 * Writes only the fields of `ProductInput`, so stock stays as it is. The returned id serves to
 * notice that nothing matched.
 */
export async function saveProduct(db: Db, salonId: string, id: string, input: ProductInput): Promise<void> {
  const [row] = await db
    .update(products)
    .set(input)
    .where(and(eq(products.id, id), eq(products.salonId, salonId)))
    .returning({ id: products.id });
  if (!row) throw notFound(PRODUCT_NOT_FOUND);
}

/** Sets the stock to what was counted (a COUNT move of the difference) or adds a delivery. */
export async function recordStock(
  db: Db,
  salonId: string,
  userId: string,
  id: string,
  move: { counted: number } | { delivered: number },
  now: Date,
): Promise<void> {
  await db.transaction(async (tx) => {
    // The row stays locked until the transaction ends, because a count is turned into a difference
    // from this reading. Unlocked, a step of -1 slipping in after reading 10 would turn a count of
    // 8 into 7.
    const [p] = await tx
      .select({ stock: products.stock })
      .from(products)
      .where(and(eq(products.id, id), eq(products.salonId, salonId)))
      .for("update");
    if (!p) throw notFound(PRODUCT_NOT_FOUND);
    // Stock 12 counted as 9 gives -3, and counted as 15 gives +3; a delivery of 6 is simply +6.
    const delta = "counted" in move ? move.counted - p.stock : move.delivered;
    // The count confirmed the stock, so there is neither an update nor a move to show.
    if (delta === 0) return;
    // The id alone is enough here, as the locked read above has already tied it to the salon.
    await tx.update(products).set({ stock: sql`${products.stock} + ${delta}` }).where(eq(products.id, id));
    await tx.insert(stockMoves).values({ salonId, productId: id, delta, reason: "counted" in move ? "COUNT" : "DELIVERY", userId, createdAt: now });
  });
}

export const MOVE_HISTORY = 50;

/** The product's latest moves, newest first, with who made them. */
export async function stockHistory(db: Db, salonId: string, productId: string) {
  // A left join, so a move without a matching user still appears, with `by` null. The id orders
  // moves made at the same instant.
  return db
    .select({ delta: stockMoves.delta, reason: stockMoves.reason, at: stockMoves.createdAt, by: users.name })
    .from(stockMoves)
    .leftJoin(users, eq(users.id, stockMoves.userId))
    .where(and(eq(stockMoves.productId, productId), eq(stockMoves.salonId, salonId)))
    .orderBy(desc(stockMoves.createdAt), desc(stockMoves.id))
    .limit(MOVE_HISTORY);
}
