// Input the database or the router cannot take, refused for every route before its own schema runs:
// a NUL character (PostgreSQL refuses it in text), a query key given twice (it arrives as an array),
// and the errors the framework raises itself, answered in our `{ error }` shape.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from "fastify";
import type { Socket } from "node:net";
import { AppError } from "./errors.js";

export const BAD_INPUT = "Gönderilen bilgiler eksik ya da hatalı";
export const BAD_CHARACTER = "Gönderilen bilgilerde kullanılamayan bir karakter var.";
export const UNREADABLE = "İstek okunamadı. Lütfen tekrar deneyin.";
const HEADERS_TOO_LARGE = "İstek çok büyük.";

/** Field names as the user would read them in an error message. */
export const FIELD_LABELS: Record<string, string> = {
  email: "e-posta/telefon",
  login: "e-posta/telefon",
  password: "şifre",
  phone: "telefon",
  telefon: "telefon",
  code: "kod",
  name: "ad",
  ad: "ad",
  salonId: "işletme",
  kind: "tür",
  token: "bildirim anahtarı",
  pushToken: "bildirim anahtarı",
  platform: "cihaz türü",
  delta: "miktar",
  title: "başlık",
  body: "mesaj",
  audience: "kitle",
  channels: "kanal",
  sendOn: "gönderim günü",
  validUntil: "geçerlilik",
  offerPrice: "kampanya fiyatı",
  serviceId: "hizmet",
  staffId: "uzman",
  clientId: "müşteri",
  client: "müşteri",
  clientName: "müşteri adı",
  clientPhone: "müşteri telefonu",
  day: "gün",
  time: "saat",
  saat: "saat",
  amount: "tutar",
  price: "fiyat",
  tip: "bahşiş",
  method: "ödeme yöntemi",
  note: "açıklama",
  notes: "not",
  reason: "gerekçe",
  start: "ilk gün",
  end: "son gün",
  leaveType: "izin türü",
  action: "işlem",
  status: "durum",
  force: "çakışmaya rağmen kaydet",
  q: "arama",
  next: "sayfa",
  id: "kayıt",
  slug: "işletme adresi",
  pushConsent: "bildirim izni",
  onboarded: "tanıtım",
  marketingConsent: "kampanya izni",
};

/** "Gönderilen bilgiler eksik ya da hatalı: gün, saat." — field names in words, never raw keys. */
export function badInputMessage(keys: Iterable<string>): string {
  const labels = new Set<string>();
  for (const key of keys) {
    const label = FIELD_LABELS[key];
    if (label) labels.add(label);
  }
  return labels.size > 0 ? `${BAD_INPUT}: ${[...labels].join(", ")}.` : `${BAD_INPUT}.`;
}

function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === "string") return value.includes("\u0000");
  if (depth > 20 || value === null || typeof value !== "object") return false;
  for (const [key, inner] of Object.entries(value)) {
    if (key.includes("\u0000") || hasNul(inner, depth + 1)) return true;
  }
  return false;
}

/** The keys of a parsed query string that were given more than once. */
function repeatedKeys(query: unknown): string[] {
  if (!query || typeof query !== "object") return [];
  return Object.entries(query)
    .filter(([, v]) => Array.isArray(v))
    .map(([k]) => k);
}

async function refuseUnsafeInput(req: FastifyRequest): Promise<void> {
  if (hasNul(req.query) || hasNul(req.params) || hasNul(req.body)) throw new AppError(400, BAD_CHARACTER);
  const repeated = repeatedKeys(req.query);
  if (repeated.length > 0) throw new AppError(400, badInputMessage(repeated));
}

/** A preflight that names no origin or method is refused in our shape, before the CORS plugin answers in its own. */
async function refuseBadPreflight(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (req.method !== "OPTIONS") return;
  if (!req.headers.origin || !req.headers["access-control-request-method"]) {
    await reply.code(400).send({ error: UNREADABLE });
  }
}

/** Install before any route plugin, so that every route (API and HTML pages) gets these checks. */
export function installInputGuards(app: FastifyInstance): void {
  app.addHook("onRequest", refuseBadPreflight);
  app.addHook("preValidation", refuseUnsafeInput);
}

/** Fastify options for what the router and the HTTP parser refuse on their own. */
export const frameworkErrorOptions = {
  // A path with broken percent-encoding never reaches a route or the error handler.
  frameworkErrors: (_error: Error, _req: FastifyRequest, reply: FastifyReply) => {
    void reply.code(400).send({ error: UNREADABLE });
  },
  // Raised by Node's HTTP parser: oversized headers (a very long address included), malformed requests.
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
    if (!socket.writable) return;
    const tooLarge = error.code === "HPE_HEADER_OVERFLOW";
    const status = tooLarge ? "431 Request Header Fields Too Large" : "400 Bad Request";
    const body = JSON.stringify({ error: tooLarge ? HEADERS_TOO_LARGE : UNREADABLE });
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  },
} satisfies Pick<FastifyServerOptions, "frameworkErrors" | "clientErrorHandler">;
