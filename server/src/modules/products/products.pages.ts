// "Ürün ve stok": the salon's products with their stock levels — add, change, count,
// take in a delivery — and each product's stock moves.
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { choice, formValues, optionalText, readForm, text, whole, type FormValues } from "../../lib/form.js";
import { html, type Html } from "../../lib/html.js";
import { istDay, istTime } from "../../lib/time.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { flashFrom, formError, input, lira, panelForm, select, type FieldState } from "../panel/panel.views.js";
import type { StockLevel } from "../staff-home/staff-home.rules.js";
import { addProduct, findProduct, productRows, recordStock, saveProduct, stockHistory, type ProductRow } from "./products.service.js";

/**
 * One module entry drives the whole page set: the gate in each handler, the list's title and note,
 * and, through its path, every route, link and redirect below.
 */
const MODULE = moduleAt("/app/stok");
const BASE = MODULE.path;

/**
 * The keys travel in the `ok` query parameter of a redirect, and the page that follows looks its
 * sentence up here. `stockPost` checks its key against this table by type, but `eklendi` and
 * `kaydedildi` are also written by hand inside redirect strings, so renaming one means changing
 * both places.
 */
const FLASH = {
  eklendi: "Ürün eklendi.",
  kaydedildi: "Ürün kaydedildi.",
  sayildi: "Sayım kaydedildi.",
  geldi: "Teslimat stoğa eklendi.",
};

/**
 * Typed over every `StockLevel`, so adding a level there does not compile until it has a label
 * here.
 */
const LEVEL: Record<StockLevel, string> = { OUT: "Tükendi", SOON: "Bitmek üzere", CRITICAL: "Kritik" };

const REASON = { COUNT: "Sayım", SALE: "Satış", USE: "Hizmette kullanım", DELIVERY: "Teslimat" } as const;

/**
 * Stock is left out on purpose: an edit is saved by `saveProduct`, which writes no stock move. A
 * change of stock has to come through the count or delivery form, or the history below the product
 * would not explain it.
 */
const ProductForm = z.object({
  name: text({ min: 2, max: 80, message: "Ürünün adını yazın (2–80 karakter)." }),
  brand: optionalText({ max: 60, message: "Marka en fazla 60 karakter olabilir." }),
  barcode: optionalText({ max: 40, message: "Barkod en fazla 40 karakter olabilir." }),
  kind: choice(["retail", "use"], "Ürünün satış mı kullanım mı olduğunu seçin."),
  price: whole({ min: 0, max: 1_000_000, message: "Fiyatı lira olarak yazın." }),
  unit: text({ min: 1, max: 20, message: "Birimi yazın (örn. adet, ml)." }),
  alertLevel: whole({ min: 0, max: 100_000, message: "Uyarı seviyesini 0 veya daha büyük bir sayı olarak yazın." }),
});
/**
 * Only a new product asks for stock; `addProduct` books an amount above 0 as the first delivery.
 */
const NewProductForm = ProductForm.extend({
  stock: whole({ min: 0, max: 100_000, message: "Stoğu 0 veya daha büyük bir sayı olarak yazın." }),
});
/**
 * Zero is a valid count, an empty shelf, while a delivery below starts at 1 because adding nothing
 * would leave no move.
 */
const CountForm = z.object({ counted: whole({ min: 0, max: 100_000, message: "Sayılan miktarı 0 veya daha büyük bir sayı olarak yazın." }) });
const DeliveryForm = z.object({ delivered: whole({ min: 1, max: 100_000, message: "Gelen miktarı 1 veya daha büyük bir sayı olarak yazın." }) });

/**
 * A null level means there is nothing to warn about, so no badge. The leading space in the markup
 * keeps the badge off the name before it.
 */
const levelBadge = (p: ProductRow) => (p.level ? html` <span class="badge warn">${LEVEL[p.level]}</span>` : "");

function productRow(p: ProductRow): Html {
  return html`<div class="row"><div class="what"><strong>${p.name}</strong>${levelBadge(p)}
<span class="muted small">${p.retail ? `Satış · ${lira(p.price)}` : "Hizmette kullanım"} · stok ${p.stock} ${p.unit}${p.barcode ? ` · ${p.barcode}` : ""}</span></div>
<div class="actions"><a class="btn quiet" href="${BASE}/${p.id}" aria-label="${p.name}: aç">Aç</a></div></div>`;
}

/**
 * Shared by the new and the edit page. Values and errors both come from `state`, so the same
 * markup serves a first view and a rejected post; only the opening stock field depends on the
 * page.
 */
function productFields(state: FieldState, opts: { withStock: boolean }): Html {
  return html`<div class="two">${input(state, { name: "name", label: "Ürün adı", required: true })}${input(state, { name: "brand", label: "Marka" })}</div>
<div class="two">${select(state, {
    name: "kind",
    label: "Türü",
    options: [
      { value: "retail", label: "Müşteriye satılır" },
      { value: "use", label: "Hizmette kullanılır" },
    ],
  })}${input(state, { name: "barcode", label: "Barkod", extra: html` inputmode="numeric" autocomplete="off"` })}</div>
<div class="two">${input(state, { name: "price", label: "Satış fiyatı (₺)", type: "number", extra: html` min="0" inputmode="numeric"` })}${input(state, { name: "unit", label: "Birim", hint: "Örn. adet, ml, paket" })}</div>
<div class="two">${opts.withStock ? input(state, { name: "stock", label: "Başlangıç stoğu", type: "number", extra: html` min="0" inputmode="numeric"` }) : ""}
${input(state, {
    name: "alertLevel",
    label: "Kritik seviye",
    type: "number",
    hint: "Stok bu sayıya inince “Kritik”, yarısına inince “Bitmek üzere” görünür.",
    extra: html` min="0" inputmode="numeric"`,
  })}</div>`;
}

/**
 * The way back from a row to what the form would have posted: all strings, null brand or barcode
 * as an empty field, and the `retail` flag as a `kind`. A retail product at 150 gives `kind:
 * "retail"`, `price: "150"`.
 */
const valuesOf = (p: ProductRow): FormValues => ({
  name: p.name,
  brand: p.brand ?? "",
  barcode: p.barcode ?? "",
  kind: p.retail ? "retail" : "use",
  price: String(p.price),
  unit: p.unit,
  alertLevel: String(p.alertLevel),
});

/**
 * Swaps the form's `kind` for the `retail` flag. `kind` has to be taken out, not just added to,
 * because the service hands this object on to the table's insert and update as it is.
 */
const inputOf = (d: z.output<typeof ProductForm>) => {
  const { kind, ...rest } = d;
  return { ...rest, retail: kind === "retail" };
};

/**
 * Handlers follow one pattern: enter the panel, read the salon from that sign-in, then query with
 * it. A rejected form is rendered again with status 400 and what was typed; a successful post ends
 * in a redirect.
 */
export async function productsPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  // Renders the product page with its three forms. A rejected post passes the state of its own
  // form only, and the other two fall back to the product's stored values, so an error in one
  // never disturbs the others.
  async function showProduct(
    reply: FastifyReply,
    ctx: PanelContext,
    p: ProductRow,
    forms: { edit?: FieldState; count?: FieldState; delivery?: FieldState; flash?: string | null; status?: number } = {},
  ) {
    const moves = await stockHistory(db, ctx.auth.salon.id, p.id);
    const edit = forms.edit ?? { values: valuesOf(p), errors: {} };
    // Prefilled with the current stock, so saving it unchanged records nothing as long as the
    // stock has not moved meanwhile. The prefixes here and on the next line must match those given
    // to `stockPost`, so that a form renders alike before and after a rejected post.
    const count = forms.count ?? { values: { counted: String(p.stock) }, errors: {}, prefix: "s-" };
    const delivery = forms.delivery ?? { values: {}, errors: {}, prefix: "t-" };
    const body = html`<p class="muted">Stok: <strong>${p.stock} ${p.unit}</strong>${levelBadge(p)}</p>
${formError(edit.errors)}${panelForm(ctx, `${BASE}/${p.id}`, html`${productFields(edit, { withStock: false })}<div class="actions"><button type="submit">Kaydet</button><a href="${BASE}">Vazgeç</a></div>`, { card: true })}
<h2>Stok</h2><div class="two">
${panelForm(ctx, `${BASE}/${p.id}/sayim`, html`${input(count, { name: "counted", label: "Sayılan miktar", type: "number", extra: html` min="0" inputmode="numeric"` })}<div class="actions"><button type="submit">Sayımı kaydet</button></div>`, { card: true })}
${panelForm(ctx, `${BASE}/${p.id}/teslimat`, html`${input(delivery, { name: "delivered", label: "Gelen miktar", type: "number", extra: html` min="1" inputmode="numeric"` })}<div class="actions"><button type="submit">Teslimatı ekle</button></div>`, { card: true })}
</div>
<h2>Stok hareketleri</h2>${moves.length === 0
      ? html`<div class="card"><p>Henüz stok hareketi yok.</p></div>`
      : html`<div class="card scroll"><table><thead><tr><th scope="col">Tarih</th><th scope="col">Hareket</th><th scope="col">Miktar</th><th scope="col">Kim</th></tr></thead><tbody>${moves.map(
          (m) => html`<tr><td>${istDay(m.at)} ${istTime(m.at)}</td><td>${REASON[m.reason]}</td><td>${m.delta > 0 ? `+${m.delta}` : String(m.delta)}</td><td>${m.by ?? "—"}</td></tr>`,
        )}</tbody></table></div>`}`;
    return sendPanel(reply, ctx, { title: p.name, body, flash: forms.flash }, forms.status);
  }

  // Used with the blank values on a first visit and with the posted values and their errors after
  // a rejected one.
  const newForm = (ctx: PanelContext, state: FieldState) =>
    html`${formError(state.errors)}${panelForm(ctx, `${BASE}/yeni`, html`${productFields(state, { withStock: true })}<div class="actions"><button type="submit">Ürünü ekle</button><a href="${BASE}">Vazgeç</a></div>`, { card: true })}`;

  app.get(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    // Without a context the handler stops here and hands Fastify the reply as it stands, before
    // any salon data is read.
    if (!ctx) return reply;
    const rows = await productRows(db, ctx.auth.salon.id);
    // Splits the rows of one query in memory, which keeps their order. A group without products
    // shows no heading either.
    const group = (retail: boolean, title: string) => {
      const list = rows.filter((p) => p.retail === retail);
      return list.length === 0 ? "" : html`<h2>${title}</h2><div class="card">${list.map(productRow)}</div>`;
    };
    const body = html`<p class="muted">${MODULE.note}.</p><div class="actions"><a class="btn" href="${BASE}/yeni">Yeni ürün ekle</a></div>
${rows.length === 0 ? html`<div class="card"><p>Henüz ürün yok.</p></div>` : html`${group(true, "Satılan ürünler")}${group(false, "Hizmette kullanılanlar")}`}`;
    return sendPanel(reply, ctx, { title: MODULE.title, body, flash: flashFrom(req.query, FLASH) });
  });

  // Fastify prefers a fixed path over a parameter, so `yeni` is not taken for a product id by the
  // `:id` route below.
  app.get(`${BASE}/yeni`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    // Strings, as a posted form would hold them, so `input` and `select` need not tell a first
    // view from a repeat.
    const blank = { kind: "retail", price: "0", unit: "adet", stock: "0", alertLevel: "0" };
    return sendPanel(reply, ctx, { title: "Yeni ürün", body: newForm(ctx, { values: blank, errors: {} }) });
  });

  app.post(`${BASE}/yeni`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const values = formValues(req.body);
    const form = readForm(NewProductForm, values);
    if (!form.ok) return sendPanel(reply, ctx, { title: "Yeni ürün", body: newForm(ctx, { values, errors: form.errors }) }, 400);
    // The opening stock is a separate argument of `addProduct`, since it also has to become a
    // stock move.
    const { stock, ...fields } = form.data;
    const id = await addProduct(db, ctx.auth.salon.id, ctx.auth.user.id, inputOf(fields), stock, clock.now());
    // 303 makes the browser fetch the target with GET, so reloading the page does not add the
    // product a second time.
    return reply.redirect(`${BASE}/${id}?ok=eklendi`, 303);
  });

  app.get<{ Params: { id: string } }>(`${BASE}/:id`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const p = await findProduct(db, ctx.auth.salon.id, req.params.id);
    return showProduct(reply, ctx, p, { flash: flashFrom(req.query, FLASH) });
  });

  app.post<{ Params: { id: string } }>(`${BASE}/:id`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    // Looked up before the form is read: an unknown id or another salon's product ends here, and a
    // rejected form needs the row to draw the rest of the page.
    const p = await findProduct(db, ctx.auth.salon.id, req.params.id);
    const values = formValues(req.body);
    const form = readForm(ProductForm, values);
    if (!form.ok) return showProduct(reply, ctx, p, { edit: { values, errors: form.errors }, status: 400 });
    await saveProduct(db, ctx.auth.salon.id, p.id, inputOf(form.data));
    return reply.redirect(`${BASE}?ok=kaydedildi`, 303);
  });

  // Registers one POST route per call for the two stock forms. `suffix` is the last part of the
  // path and also decides which form gets the errors back; `ok` names the message shown after the
  // redirect.
  const stockPost = <S extends typeof CountForm | typeof DeliveryForm>(suffix: string, schema: S, prefix: string, ok: keyof typeof FLASH) =>
    app.post<{ Params: { id: string } }>(`${BASE}/:id/${suffix}`, async (req, reply) => {
      const ctx = await enterPanel(req, reply, MODULE);
      if (!ctx) return reply;
      const p = await findProduct(db, ctx.auth.salon.id, req.params.id);
      const values = formValues(req.body);
      const form = readForm(schema, values);
      if (!form.ok) {
        const state = { values, errors: form.errors, prefix };
        return showProduct(reply, ctx, p, { ...(suffix === "sayim" ? { count: state } : { delivery: state }), status: 400 });
      }
      // The cast is needed because the type of `form.data` stays open in the generic `S`.
      // `recordStock` tells the two cases apart by the key `counted`, so the field names in the
      // schemas are part of the contract.
      await recordStock(db, ctx.auth.salon.id, ctx.auth.user.id, p.id, form.data as { counted: number } | { delivered: number }, clock.now());
      return reply.redirect(`${BASE}/${p.id}?ok=${ok}`, 303);
    });
  stockPost("sayim", CountForm, "s-", "sayildi");
  stockPost("teslimat", DeliveryForm, "t-", "geldi");
}
