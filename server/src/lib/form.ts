// Reading an HTML form: every field is text (or a list of texts for repeated names),
// each failure a Turkish message for the field it belongs to.
import { z } from "zod";

/** What @fastify/formbody hands over: a text per name, a list when a name repeats. */
export type FormValues = Record<string, string | string[] | undefined>;

export type FormResult<T> = { ok: true; data: T } | { ok: false; errors: Record<string, string> };

const FALLBACK = "Bu alanı kontrol edin.";

export function formValues(body: unknown): FormValues {
  if (!body || typeof body !== "object") return {};
  const out: FormValues = {};
  for (const [k, v] of Object.entries(body)) {
    if (typeof v === "string" || (Array.isArray(v) && v.every((x) => typeof x === "string"))) out[k] = v;
  }
  return out;
}

/** One text of a field; a repeated name keeps its first value. */
export function one(values: FormValues, name: string): string {
  const v = values[name];
  return (Array.isArray(v) ? v[0] : v) ?? "";
}

export function readForm<S extends z.ZodType>(schema: S, values: FormValues): FormResult<z.output<S>> {
  const parsed = schema.safeParse(values);
  if (parsed.success) return { ok: true, data: parsed.data };
  const errors: Record<string, string> = {};
  for (const issue of parsed.error.issues) {
    const key = String(issue.path[0] ?? "_form");
    errors[key] ??= issue.message && !issue.message.startsWith("Invalid") ? issue.message : FALLBACK;
  }
  return { ok: false, errors };
}

const single = (v: unknown) => (Array.isArray(v) ? v[0] : v);
const NUL = /\u0000/;

/** Trimmed text of at most `max` characters; `min` 1 makes it required. */
export function text(opts: { max: number; min?: number; message: string }) {
  return z.preprocess(
    (v) => (typeof single(v) === "string" ? (single(v) as string).trim() : ""),
    z
      .string()
      .refine((s) => !NUL.test(s), opts.message)
      .refine((s) => s.length >= (opts.min ?? 0) && s.length <= opts.max, opts.message),
  );
}

/** Optional text: empty becomes null. */
export function optionalText(opts: { max: number; message: string }) {
  return text(opts).transform((s) => (s === "" ? null : s));
}

/** A whole number typed as text, inside [min, max]; empty is refused unless `optional`. */
export function whole(opts: { min: number; max: number; message: string }) {
  return z.preprocess(
    (v) => {
      const s = typeof single(v) === "string" ? (single(v) as string).trim().replace(/[.\s₺]/g, "") : "";
      return /^-?\d+$/.test(s) ? Number(s) : Number.NaN;
    },
    z.number({ message: opts.message }).int(opts.message).min(opts.min, opts.message).max(opts.max, opts.message),
  );
}

/** Like `whole`, but an empty field is null. */
export function optionalWhole(opts: { min: number; max: number; message: string }) {
  return z.preprocess(
    (v) => {
      const s = single(v);
      return s === undefined || (typeof s === "string" && s.trim() === "") ? null : v;
    },
    z.union([z.null(), whole(opts)]),
  );
}

/** A ticked checkbox sends its value; an unticked one sends nothing. */
export const checkbox = z.preprocess((v) => single(v) !== undefined && single(v) !== "", z.boolean());

/** All values of a repeated name (checkbox groups). */
export const list = z.preprocess((v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]), z.array(z.string().max(100)).max(200));

/** One of a fixed set of values. */
export function choice<const T extends readonly [string, ...string[]]>(options: T, message: string) {
  return z.preprocess(single, z.enum(options, { message }));
}
