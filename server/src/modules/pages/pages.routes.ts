// Public pages outside the API: the sign-up form and the privacy notice.
import type { FastifyInstance } from "fastify";
import { signupRequests } from "../../db/schema.js";
import { formValues, one } from "../../lib/form.js";
import { normalizePhone } from "../../lib/phone.js";
import { inviteCodeExists, readInviteCode } from "../invites/invites.service.js";
import { formToken, sendHtml } from "./pages.http.js";
import { privacyPage, signupPage, signupThanks, type SignupValues } from "./pages.views.js";

type Form = Record<string, unknown>;

const BAD_INVITE = "Davet kodu 6 harf ve rakamdan oluşur; boş da bırakabilirsiniz.";
const UNKNOWN_INVITE = "Bu davet kodu bulunamadı. Kodu kontrol edin ya da boş bırakın.";
/**
 * Anything but a string, such as an absent or repeated field, becomes "". The cut is at twice the
 * limit, not at the limit, so that excess length is still noticed: a city of 70 characters against
 * a limit of 60 stays 70 and is reported, while one of 500 is cut to 120 and is reported too.
 */
export const field = (body: Form, key: string, max: number): string => {
  const v = body[key];
  return typeof v === "string" ? v.trim().slice(0, max * 2) : "";
};

/** Checks the sign-up form; every message is shown next to its field. */
export function validateSignup(body: Form): { values: SignupValues; errors: Record<string, string> } {
  // The limits here should equal those in the checks below. A limit under half of the checked one
  // would shorten a long entry silently instead of reporting it.
  const values: SignupValues = {
    businessName: field(body, "businessName", 120),
    ownerName: field(body, "ownerName", 80),
    phone: field(body, "phone", 20),
    email: field(body, "email", 120),
    city: field(body, "city", 60),
    kind: field(body, "kind", 10),
    note: field(body, "note", 1000),
    inviteCode: field(body, "inviteCode", 10),
  };
  const errors: Record<string, string> = {};
  // A minimum of 0 makes a field optional. Values are already trimmed, so one made of spaces
  // counts as empty.
  const len = (k: keyof SignupValues, min: number, max: number, msg: string) => {
    const n = (values[k] ?? "").length;
    if (n < min || n > max) errors[k] = msg;
  };
  len("businessName", 2, 120, "İşletme adını yazın (en fazla 120 karakter).");
  len("ownerName", 2, 80, "Adınızı soyadınızı yazın (en fazla 80 karakter).");
  len("city", 0, 60, "Şehir en fazla 60 karakter olabilir.");
  len("note", 0, 1000, "Not en fazla 1000 karakter olabilir.");
  // Whatever normalizePhone can read is accepted, so there is no separate length check. The route
  // normalizes again when it stores the number and relies on this check having passed.
  if (!normalizePhone(values.phone ?? "")) errors.phone = "Geçerli bir cep telefonu yazın (ör. 0532 123 45 67).";
  if (values.email && (values.email.length > 120 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(values.email))) {
    errors.email = "Geçerli bir e-posta adresi yazın.";
  }
  // The insert below casts kind to these two values, so a new kind must be added in both places.
  if (values.kind !== "beauty" && values.kind !== "barber") errors.kind = "İşletme türünü seçin.";
  // Only the form of the code is checked here, as this function has no database. The route looks
  // up whether the code exists.
  if (values.inviteCode && !readInviteCode(values.inviteCode)) errors.inviteCode = BAD_INVITE;
  return { values, errors };
}

export async function pagesRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.deps;
  // Applied to the sign-up POST alone, so opening or reloading the form does not use up the
  // allowance.
  const limited = { rateLimit: { max: config.rateLimit.authPerIp, timeWindow: config.rateLimit.authWindowMs } };

  app.get("/", async (_req, reply) => reply.redirect("/kayit", 302));

  // A link from "Davet et, kazan" brings the inviting salon's code along.
  app.get("/kayit", async (req, reply) => {
    // An absent or unreadable code in the link becomes "", so the form still opens normally with
    // the field blank.
    const code = readInviteCode(one(formValues(req.query), "davet")) ?? "";
    return sendHtml(reply, signupPage({ kind: "beauty", inviteCode: code }, {}, formToken(reply)));
  });

  app.post("/kayit", { config: limited }, async (req, reply) => {
    // A POST without a body becomes an empty form and so gets the usual field errors instead of an
    // exception.
    const body = (req.body ?? {}) as Form;
    const { values, errors } = validateSignup(body);
    // From here on the code as readInviteCode returns it is used, both for the lookup and for
    // storing. When it cannot be read the result is null, the lookup is skipped and the format
    // error from validateSignup stands.
    const inviteCode = values.inviteCode ? readInviteCode(values.inviteCode) : null;
    if (inviteCode && !(await inviteCodeExists(db, inviteCode))) errors.inviteCode = UNKNOWN_INVITE;
    // The form comes back with the entered values, the errors and a newly issued token, so it can
    // be corrected and sent again.
    if (Object.keys(errors).length > 0) return sendHtml(reply, signupPage(values, errors, formToken(reply)), 400);
    // The `!` marks and the cast hold only because validateSignup found no errors, so this must
    // stay after the check above. An empty email or city is stored as null, an empty note as an
    // empty string.
    await db.insert(signupRequests).values({
      businessName: values.businessName!,
      ownerName: values.ownerName!,
      phone: normalizePhone(values.phone!)!,
      email: values.email || null,
      city: values.city || null,
      kind: values.kind as "beauty" | "barber",
      note: values.note ?? "",
      inviteCode,
      createdAt: clock.now(),
    });
    return sendHtml(reply, signupThanks(values.ownerName!));
  });

  app.get("/kvkk", async (_req, reply) => sendHtml(reply, privacyPage()));
}
