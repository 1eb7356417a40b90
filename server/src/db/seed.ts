// Demo data: two tenants (a beauty salon and a barber shop, each owner with a
// second branch), built around the current Istanbul day of the clock, so the
// demo always shows a living day. Runs only on an empty database.
import { count, eq } from "drizzle-orm";
import type { Clock } from "../lib/clock.js";
import { hashPassword } from "../lib/crypto.js";
import { addDays, addMinutes, istDay, istInstant, monthStart, weekdayIndex } from "../lib/time.js";
import type { Db, Tx } from "./client.js";
import { seedStaff } from "./seed-staff.js";
import * as t from "./schema.js";
import { seedBooking } from "./seed-booking.js";
import { seedCustomerDemo } from "./seed-customer.js";
import { seedReviews } from "./seed-reviews.js";

/**
 * One password for all demo users: seedDemo hashes it once and insertUser stores that same hash on
 * each row.
 */
export const DEMO_PASSWORD = "demo123";

/**
 * The slugs and customer phones are join keys between the seed modules. The booking, customer and
 * review seeds repeat them as literals, so a change here must be made there too: a stale slug or
 * phone there finds no row, which breaks some lookups and is silently skipped by others.
 */
export const DEMO = {
  beauty: {
    salon: "nurvela-demo",
    branch: "nurvela-moda",
    owner: "demo@nurvela.app",
    manager: "mudur@nurvela.app",
    specialistPhone: "5320000011",
    specialistEmail: "uzman@nurvela.app",
    customerPhone: "5550000001",
  },
  barber: {
    salon: "tarvano-demo",
    branch: "tarvano-bagdat",
    owner: "demo@tarvano.app",
    manager: "mudur@tarvano.app",
    specialistPhone: "5320000021",
    specialistEmail: "usta@tarvano.app",
    customerPhone: "5550000002",
  },
} as const;

/**
 * Seven entries addressed by weekdayIndex, with Sunday last; null marks a closed day.
 */
type Hours = t.WeekHours;
const h = (open: string, close: string) => ({ open, close });
/**
 * A weekday is 660 minutes long, which holds the 640 minute plan of seedBeauty (300 before the
 * anchor, 340 after). Sunday has just 480, so dayAnchor centres the plan there and it runs past
 * both ends.
 */
const BEAUTY_HOURS: Hours = [h("09:00", "20:00"), h("09:00", "20:00"), h("09:00", "20:00"), h("09:00", "20:00"), h("09:00", "20:00"), h("09:00", "20:00"), h("10:00", "18:00")];
/** The branch keeps Sundays closed, so the calendar has a closed weekday to show. */
const BRANCH_HOURS: Hours = [...BEAUTY_HOURS.slice(0, 6), null];
/**
 * The barber plan spans 300 + 240 = 540 minutes, exactly the Sunday hours here. On a Sunday the
 * anchor therefore has one possible place: 10:00 plus 300 minutes, which is 15:00.
 */
const BARBER_HOURS: Hours = [h("09:00", "21:00"), h("09:00", "21:00"), h("09:00", "21:00"), h("09:00", "21:00"), h("09:00", "21:00"), h("09:00", "21:00"), h("10:00", "19:00")];

/** Deterministic pseudo-random numbers, so every fresh demo looks the same for the same day. */
function prng(seed: number) {
  // The whole state of the generator. Each draw moves it on, so one more or one fewer draw
  // anywhere changes all values drawn after it.
  let a = seed;
  const next = () => {
    // The bit operations and Math.imul keep the arithmetic in 32-bit integers, so the same seed
    // gives the same sequence on each run.
    a = (a + 0x6d2b79f5) | 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // The shift by zero makes the result unsigned, and dividing by 2 to the power 32 puts it in
    // the range from 0 up to but not including 1.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // As next() stays below 1, the index stays below the length. An empty list would yield
    // undefined in spite of the type.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  };
}

// ------------------------------------------------------------------ tables of names

const BEAUTY_SERVICES = [
  // key, category, name, minutes, price (null: priced at the salon), repeat days, performers (empty = all)
  ["kesim", "Saç", "Kadın saç kesimi", 45, 450, 42, []],
  ["fon", "Saç", "Fön", 30, 250, 14, []],
  ["boya", "Saç", "Dip boya", 90, 900, 35, ["zeynep", "elif"]],
  ["balyaj", "Saç", "Balyaj", 180, null, 90, ["elif"]],
  ["manikur", "Tırnak", "Manikür", 40, 300, 21, ["merve"]],
  ["oje", "Tırnak", "Kalıcı oje", 60, 400, 21, ["merve"]],
  ["pedikur", "Tırnak", "Pedikür", 50, 350, 30, ["merve"]],
  ["cilt", "Cilt", "Cilt bakımı", 60, 750, 30, ["zeynep", "ayse"]],
  ["kas", "Cilt", "Kaş alımı", 15, 100, 21, []],
  ["lazer", "Lazer", "Lazer epilasyon (tüm bacak)", 45, 1200, 30, ["ayse"]],
] as const;

/**
 * Same column order as BEAUTY_SERVICES, which insertServices relies on when it casts the rows. The
 * prices of kesim (300), sakal (150) and sacsakal (400) are repeated as numbers in seedBarber, in
 * the queue receipts and a booking request, so change them together.
 */
const BARBER_SERVICES = [
  ["kesim", "Saç", "Saç kesimi", 30, 300, 21, []],
  ["sakal", "Sakal", "Sakal tıraşı", 20, 150, 10, []],
  ["sacsakal", "Saç", "Saç + sakal", 45, 400, 21, []],
  ["cocuk", "Saç", "Çocuk tıraşı", 20, 200, 30, []],
  ["bakim", "Bakım", "Yüz bakımı", 25, 250, 30, ["hakan"]],
  ["damat", "Bakım", "Damat tıraşı", 90, null, null, ["murat"]],
] as const;

/**
 * The keys tie the team to the performers of BEAUTY_SERVICES and to the plan in seedBeauty. The
 * row order becomes sortOrder, so the first row is also the member whom seedStaff gives its past
 * visits.
 */
const BEAUTY_TEAM = [
  // key, name, colour, title, commission %, salary, weekday hours (null: off)
  ["elif", "Elif Şahin", "#d42a64", "Saç uzmanı", 20, 25000],
  ["zeynep", "Zeynep Demir", "#7a5cd6", "Cilt ve saç uzmanı", 18, 24000],
  ["merve", "Merve Yıldız", "#2f9e8f", "Tırnak uzmanı", 15, 22500],
  ["ayse", "Ayşe Korkmaz", "#e0902f", "Lazer uzmanı", 15, 22500],
] as const;

/**
 * The first row is the owner of the shop, linked to his membership in seedBarber, with neither
 * commission nor wage.
 */
const BARBER_TEAM = [
  ["murat", "Murat Çelik", "#2d6cdf", "Usta", 0, 0],
  // The master barber works on a share of his chair alone; the junior has a wage as well.
  ["emre", "Emre Yılmaz", "#c2410c", "Berber", 40, 0],
  ["hakan", "Hakan Demir", "#15803d", "Berber", 25, 22500],
] as const;

/**
 * Order matters: the demo customer must stay first, because seedBeauty leaves out the first client
 * when it fills the history, and the first four clients with a phone and consent get the campaign
 * by push. Names are looked up by exact spelling.
 */
const BEAUTY_CLIENTS = [
  // name, phone, tags, birthday (MM-DD), consent
  ["Deniz Yılmaz", DEMO.beauty.customerPhone, ["Düzenli"], "06-14", true],
  ["Aslı Kaya", "5321110001", ["VIP", "Düzenli"], "03-02", true],
  ["Burcu Aydın", "5321110002", [], "11-21", true],
  ["Ceren Öztürk", "5321110003", ["Yeni"], null, false],
  ["Duygu Arslan", "5321110004", ["Düzenli"], "07-09", true],
  ["Ebru Doğan", "5321110005", [], "01-30", true],
  ["Gizem Kılıç", "5321110006", ["Alerji: amonyak"], "09-17", false],
  ["Hande Aslan", "5321110007", ["VIP"], "05-05", true],
  ["İpek Çetin", "5321110008", [], null, true],
  ["Melis Koç", "5321110009", ["Düzenli"], "12-12", true],
  ["Nazlı Kurt", "5321110010", [], "08-08", false],
  ["Pınar Özdemir", "5321110011", ["Geç kalabilir"], "02-19", true],
  ["Seda Şimşek", "5321110012", [], "04-27", true],
  ["Tuğba Polat", "5321110013", ["Yeni"], null, true],
  ["Yasemin Erdem", "5321110014", [], "10-03", false],
  ["Özge Güneş", null, [], null, false],
  ["Sevil Aktaş", "5321110018", [], null, false],
  ["Esra Tunç", "5321110019", ["Düzenli"], null, false],
  ["Gamze Öz", "5321110020", [], null, false],
  ["Nur Ekinci", "5321110021", [], null, false],
  ["Buse Yalçın", "5321110022", [], null, false],
  ["Derya Sezer", "5321110023", [], null, false],
  ["Aylin Soy", "5321110024", [], null, false],
] as const;

/**
 * The demo customer stays first here too, for the same slice in seedBarber. The first six clients
 * with a phone and consent become the recipients of the sent campaign.
 */
const BARBER_CLIENTS = [
  ["Can Öztürk", DEMO.barber.customerPhone, ["Düzenli"], "02-11", true],
  ["Ahmet Yıldırım", "5332220001", ["Düzenli"], "06-01", true],
  ["Barış Kara", "5332220002", [], "09-23", true],
  ["Cem Aksoy", "5332220003", ["Sakal: kısa"], null, false],
  ["Deniz Acar", "5332220004", [], "12-30", true],
  ["Erkan Tekin", "5332220005", ["VIP"], "04-14", true],
  ["Fatih Bulut", "5332220006", [], null, true],
  ["Gökhan Uçar", "5332220007", ["Düzenli"], "08-19", false],
  ["Onur Şen", "5332220008", [], "01-07", true],
  ["Serkan Yavuz", "5332220009", [], "10-10", true],
  ["Tolga Kaplan", "5332220010", ["Yeni"], null, true],
  ["Volkan Eren", "5332220011", [], "03-28", false],
  ["Kemal Arı", "5332220014", ["Düzenli"], null, false],
  ["Umut Sarı", "5332220015", [], null, false],
  ["Yusuf Kılınç", "5332220016", [], null, false],
  ["Oğuz Tan", "5332220017", [], null, false],
  ["Sefa Yüce", "5332220018", [], null, false],
] as const;

/**
 * Repeats act as weights: cash and credit card come up two times in six each, the other two once
 * in six. VERESIYE is left out on purpose of the draw's result: a random receipt can't create a
 * debt, which would need a matching amount on the client.
 */
const METHODS: t.PaymentMethod[] = ["NAKIT", "KREDI_KARTI", "BANKA_KARTI", "KREDI_KARTI", "NAKIT", "HAVALE"];

// ------------------------------------------------------------------ helpers

interface Ctx {
  /**
   * Writes go through this transaction, so a failure in any helper undoes the whole seed.
   */
  tx: Tx;
  /**
   * Read from the clock once, so that all helpers agree on which slots are over.
   */
  now: Date;
  /**
   * The Istanbul day of now as YYYY-MM-DD. Days are compared as strings, which works because this
   * form sorts by date.
   */
  today: string;
  /**
   * One generator shared by both salons, so the order of the seeding calls is part of the result.
   */
  rand: ReturnType<typeof prng>;
}

type ServiceRow = typeof t.services.$inferSelect;
type StaffRow = typeof t.staffMembers.$inferSelect;
type ClientRow = typeof t.clients.$inferSelect;

/**
 * Writes the menu and returns it by key. The team must be in the database first, since the
 * performers are resolved through its map.
 */
async function insertServices(ctx: Ctx, salonId: string, table: readonly (readonly unknown[])[], team: Map<string, StaffRow>) {
  const out = new Map<string, ServiceRow>();
  let order = 0;
  for (const row of table) {
    // The tables are typed as unknown rows, so this cast is the only link between column order and
    // meaning. A column moved in a table is not caught by the type checker here.
    const [key, category, name, durationMin, price, repeatDays, performers] = row as [
      string, string, string, number, number | null, number | null, readonly string[],
    ];
    const [s] = await ctx.tx
      .insert(t.services)
      .values({ salonId, category, name, durationMin, price, repeatDays, sortOrder: order++ })
      .returning();
    out.set(key, s!);
    // Performer keys missing from the team are dropped without an error. If none is left, no link
    // row is written, which is the same as a service that the whole team performs.
    const ids = performers.map((p) => team.get(p)?.id).filter((x): x is string => !!x);
    // The check is also needed because values() rejects an empty array.
    if (ids.length > 0) {
      await ctx.tx.insert(t.serviceStaff).values(ids.map((staffMemberId) => ({ serviceId: s!.id, staffMemberId })));
    }
  }
  return out;
}

/**
 * Returns the rows by key, which is how plans, services and memberships refer to the team later.
 * Each call numbers its members from 0.
 */
async function insertTeam(ctx: Ctx, salonId: string, table: readonly (readonly unknown[])[]) {
  const out = new Map<string, StaffRow>();
  let order = 0;
  for (const row of table) {
    const [key, name, color, title, commissionRate, monthlySalary] = row as [string, string, string, string, number, number];
    const [s] = await ctx.tx
      .insert(t.staffMembers)
      .values({ salonId, name, color, title, commissionRate, monthlySalary, sortOrder: order++ })
      .returning();
    out.set(key, s!);
  }
  return out;
}

/**
 * The result keeps the order of the table, and callers depend on it: the first element is the demo
 * customer.
 */
async function insertClients(ctx: Ctx, salonId: string, table: readonly (readonly unknown[])[]) {
  const out: ClientRow[] = [];
  const year = ctx.today.slice(0, 4);
  for (const row of table) {
    const [name, phone, tags, birthday, consent] = row as [string, string | null, readonly string[], string | null, boolean];
    // The birth year is 30 to 41 years back, depending on the position. In 2025 the first row with
    // 06-14 becomes 1995-06-14, the second row is born in 1994, and the thirteenth starts again at
    // 1995.
    const [c] = await ctx.tx
      .insert(t.clients)
      .values({
        salonId,
        name,
        phone,
        tags: [...tags],
        marketingConsent: consent,
        birthday: birthday ? `${Number(year) - 30 - (out.length % 12)}-${birthday}` : null,
        notes: tags.includes("VIP") ? "Çay yerine Türk kahvesi sever." : "",
        createdAt: addMinutes(ctx.now, -200 * 24 * 60),
      })
      .returning();
    out.push(c!);
  }
  return out;
}

interface ApptInput {
  salonId: string;
  client: ClientRow;
  staff: StaffRow;
  service: ServiceRow;
  startAt: Date;
  status: t.AppointmentStatus;
  /**
   * Left out means the price of the service; an explicit null means that no price is fixed yet.
   */
  price?: number | null;
  source?: t.AppointmentSource;
  campaignId?: string | null;
  /**
   * Set for a visit paid from a package: the receipt is then written with amount 0. The used
   * sessions of the package are not changed by this, the caller sets them itself.
   */
  clientPackageId?: string | null;
  notes?: string;
  createdBy?: "customer" | "staff";
  /**
   * Left out, the method is drawn at random; VERESIYE makes the receipt a debt.
   */
  payMethod?: t.PaymentMethod;
  /**
   * Left out, the tip is drawn at random, while 0 is kept as no tip.
   */
  tip?: number;
}

/**
 * Single way in for hand-written visits: it fills the defaults, derives the end and the other
 * times from the start, and adds the receipt of a completed visit, so the two tables agree.
 */
async function insertAppointment(ctx: Ctx, a: ApptInput) {
  const endAt = addMinutes(a.startAt, a.service.durationMin);
  // Tests for undefined instead of using ??, because null is a value of its own here: it must
  // reach the row as a visit without a fixed price.
  const price = a.price === undefined ? a.service.price : a.price;
  const [row] = await ctx.tx
    .insert(t.appointments)
    .values({
      salonId: a.salonId,
      clientId: a.client.id,
      staffMemberId: a.staff.id,
      serviceId: a.service.id,
      day: istDay(a.startAt),
      startAt: a.startAt,
      endAt,
      status: a.status,
      price,
      source: a.source ?? "PHONE",
      campaignId: a.campaignId ?? null,
      clientPackageId: a.clientPackageId ?? null,
      notes: a.notes ?? "",
      createdBy: a.createdBy ?? (a.source === "APP" || a.source === "ONLINE" ? "customer" : "staff"),
      cancelledAt: a.status === "CANCELLED" ? addMinutes(a.startAt, -120) : null,
      createdAt: addMinutes(a.startAt, -3 * 24 * 60),
    })
    .returning();
  // A missed, cancelled or coming visit gets no receipt. The payment is dated to the end of the
  // visit, so a completed status on a future slot would put money in the future.
  if (a.status === "COMPLETED") {
    await ctx.tx.insert(t.receipts).values({
      ...receiptFor(ctx, { salonId: a.salonId, clientId: a.client.id, staffMemberId: a.staff.id, price, paidAt: endAt }, !!a.clientPackageId, a.payMethod, a.tip),
      appointmentId: row!.id,
    });
  }
  return row!;
}

/** Bonuses were written a week ago: early in a month they still belong to the last one, as nothing is earned yet. */
function bonusMonth(today: string): string {
  // On 3 June this gives 27 May and so the month of May; on 10 June it gives 3 June and so June.
  // The switch comes on the 8th of a month.
  return addDays(today, -7).slice(0, 7);
}

/** Status of a planned slot as seen from now: over, in progress, or still to come. */
function statusAt(now: Date, startAt: Date, minutes: number, past: t.AppointmentStatus, future: t.AppointmentStatus) {
  // Cancelled is tested first, as it holds whether the slot is over or still ahead.
  if (past === "CANCELLED") return "CANCELLED" as const;
  // The end must be checked before the start. At 12:00 a slot from 11:30 with 20 minutes is over
  // and gets its past status, one with 45 minutes runs until 12:15 and falls through to CONFIRMED.
  // A slot that ends exactly now counts as over.
  if (addMinutes(startAt, minutes) <= now) return past;
  if (startAt <= now) return "CONFIRMED" as const;
  return future;
}

/** A slot of a day's plan: [minutes from the anchor, team, service, client, status if over, status if ahead, extra]. */
type Slot = [number, string, string, string, t.AppointmentStatus, t.AppointmentStatus, Partial<ApptInput>?];

/** Regulars beyond the named clients, so two months of busy days spread over believable visit counts. */
const REGULAR_SURNAMES = ["Aksoy", "Bayram", "Coşkun", "Duman", "Ekinci", "Gül", "Işık", "Karaca", "Oral", "Sönmez", "Taş", "Ünal", "Yalçın", "Zengin"] as const;
/**
 * Sixteen first names, each used with two surnames by insertRegulars, so a salon gets 32 regulars.
 */
const BEAUTY_REGULARS = ["Ayten", "Belgin", "Cansu", "Dilek", "Ece", "Filiz", "Gül", "Hülya", "Irmak", "Jale", "Kübra", "Lale", "Meltem", "Nihan", "Oya", "Sevda"] as const;
const BARBER_REGULARS = ["Alper", "Burak", "Cengiz", "Doğan", "Ender", "Ferhat", "Gürkan", "Halil", "İlker", "Kadir", "Levent", "Metin", "Nihat", "Orhan", "Sinan", "Ufuk"] as const;

/**
 * Numbers and names are built so that none repeats within a call. For index 10 the surnames are
 * entries 10 and (10 + 5) % 14 = 1, and the phone endings 0020 and 0021. The prefix differs per
 * salon, which keeps the two groups apart.
 */
async function insertRegulars(ctx: Ctx, salonId: string, firstNames: readonly string[], phonePrefix: string) {
  const rows = firstNames.flatMap((first, i) =>
    [0, 5].map((k) => ({
      salonId,
      name: `${first} ${REGULAR_SURNAMES[(i + k) % REGULAR_SURNAMES.length]}`,
      phone: `${phonePrefix}${String(i * 2 + k / 5).padStart(4, "0")}`,
      createdAt: addMinutes(ctx.now, -300 * 24 * 60),
    })),
  );
  return ctx.tx.insert(t.clients).values(rows).returning();
}

/** Receipt of a completed visit: method and tip drawn like a real till's, a package visit paid earlier. */
function receiptFor(ctx: Ctx, a: { salonId: string; clientId: string; staffMemberId: string; price: number | null; paidAt: Date }, fromPackage = false, payMethod?: t.PaymentMethod, tip?: number) {
  // A package visit gets a fixed method without a draw. Its amount is 0, so the method carries no
  // money.
  const method = fromPackage ? "NAKIT" : (payMethod ?? ctx.rand.pick(METHODS));
  const debt = method === "VERESIYE";
  // A missing price is booked as 600. About three in ten receipts get a tip, and the second draw
  // happens just for those, so the number of draws differs between receipts. Debts and package
  // visits have no tip, even if one is passed in.
  return {
    salonId: a.salonId,
    clientId: a.clientId,
    staffMemberId: a.staffMemberId,
    method,
    amount: fromPackage ? 0 : (a.price ?? 600),
    tip: debt || fromPackage ? 0 : (tip ?? (ctx.rand.next() < 0.3 ? ctx.rand.pick([20, 50, 100]) : 0)),
    debt,
    fromPackage,
    paidAt: a.paidAt,
  };
}

/**
 * Every open day since the start of last month replays today's plan (placed as it would be at this
 * time of that day) with regulars in the chairs, so this month and the same days of last month
 * compare like with like. Package visits are left out: those were paid when the package was sold.
 * `walkIns` are served from the queue: [minutes from the anchor, team, service].
 */
async function insertHistory(
  ctx: Ctx,
  salonId: string,
  hours: Hours,
  span: [before: number, after: number],
  plan: readonly Slot[],
  walkIns: ReadonlyArray<[number, string, string]>,
  clients: ClientRow[],
  services: Map<string, ServiceRow>,
  team: Map<string, StaffRow>,
) {
  // How far into today the clock is. Added to the midnight of a past day, it gives the same time
  // of that day.
  const sinceMidnight = ctx.now.getTime() - istInstant(ctx.today).getTime();
  // Rows are collected first and written in batches afterwards; receipts come last because they
  // need the ids of the visits and queue entries.
  const appts: Array<typeof t.appointments.$inferInsert> = [];
  const queue: Array<typeof t.queueEntries.$inferInsert> = [];
  // The day before the first of this month lies in last month, whatever its length. On 2025-06-10
  // the loop runs from 2025-05-01 to 2025-06-09; today is left out because the caller writes it
  // from the same plan.
  for (let day = monthStart(addDays(monthStart(ctx.today), -1)); day < ctx.today; day = addDays(day, 1)) {
    if (!hours[weekdayIndex(day)]) continue;
    // The same placement rule as for today, with the hours of that weekday, so a Sunday in the
    // past is squeezed like a Sunday today.
    const anchor = dayAnchor(new Date(istInstant(day).getTime() + sinceMidnight), day, hours, ...span);
    // The client name and the future status are skipped: these days are over, so the past status
    // applies and a random client takes the seat. The extras are used for the package test alone,
    // so the VERESIYE visit of the plan is not repeated as a debt on each past day.
    for (const [offset, staffKey, serviceKey, , past] of plan.filter((p) => !p[6]?.clientPackageId)) {
      const service = services.get(serviceKey)!;
      const startAt = addMinutes(anchor, offset);
      // A service without a fixed price is stored at 1500 here, so the 600 fallback of receiptFor
      // is not reached from the history.
      appts.push({
        salonId, clientId: ctx.rand.pick(clients).id, staffMemberId: team.get(staffKey)!.id, serviceId: service.id,
        day, startAt, endAt: addMinutes(startAt, service.durationMin), status: past, price: service.price ?? 1500,
        source: ctx.rand.pick(["PHONE", "SALON", "APP", "ONLINE"] as const), createdBy: "staff",
        cancelledAt: past === "CANCELLED" ? addMinutes(startAt, -120) : null, createdAt: addMinutes(startAt, -3 * 24 * 60),
      });
    }
    // Queue numbers start again at 1 each day. The guest arrives five minutes before being seated
    // and is done when the service time has passed.
    for (const [i, [offset, staffKey, serviceKey]] of walkIns.entries()) {
      const service = services.get(serviceKey)!;
      const seatedAt = addMinutes(anchor, offset);
      queue.push({
        salonId, day, number: i + 1, name: "Misafir", status: "DONE", serviceId: service.id, chairStaffId: team.get(staffKey)!.id,
        arrivedAt: addMinutes(seatedAt, -5), seatedAt, doneAt: addMinutes(seatedAt, service.durationMin),
      });
    }
  }
  // Filled from the rows the database returns, as only those carry the ids that receipts point to.
  const pays: Array<typeof t.receipts.$inferInsert> = [];
  // Batches keep a fresh seed fast and stay under the bind-parameter limit.
  for (let i = 0; i < appts.length; i += 500) {
    // For the beauty salon on 10 June there are 40 past days with 20 slots each, so 800 visits go
    // out as 500 and 300.
    const rows = await ctx.tx.insert(t.appointments).values(appts.slice(i, i + 500)).returning();
    // Missed and cancelled visits are in the history as well, but bring in no money.
    for (const a of rows.filter((r) => r.status === "COMPLETED")) {
      pays.push({ ...receiptFor(ctx, { ...a, paidAt: a.endAt }), appointmentId: a.id });
    }
  }
  for (let i = 0; i < queue.length; i += 500) {
    const rows = await ctx.tx.insert(t.queueEntries).values(queue.slice(i, i + 500)).returning();
    for (const e of rows) {
      // The map is keyed by the short service key, so the price has to be found by id.
      const price = [...services.values()].find((s) => s.id === e.serviceId)!.price;
      // The walk-in guests have no client card, but receiptFor asks for a client id. The cast
      // satisfies the type and the null after the spread is what gets stored; the receipt hangs on
      // the queue entry instead of an appointment.
      pays.push({ ...receiptFor(ctx, { salonId, clientId: null as never, staffMemberId: e.chairStaffId!, price, paidAt: e.doneAt! }), clientId: null, queueEntryId: e.id });
    }
  }
  // With no receipts the loop body doesn't run, which avoids an insert with an empty list.
  for (let i = 0; i < pays.length; i += 500) await ctx.tx.insert(t.receipts).values(pays.slice(i, i + 500));
}

// ------------------------------------------------------------------ the seed

export async function seedDemo(db: Db, clock: Clock): Promise<void> {
  // The one reading of the clock for the whole seed. A second reading could fall on the other side
  // of midnight or of a visit's end.
  const now = clock.now();
  const today = istDay(now);
  // Hashed once and before the transaction opens, so the transaction does not wait for it.
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  // All or nothing: if a step throws, the salons are rolled back too, so seedIfEmpty finds an
  // empty table on the next start and tries again.
  await db.transaction(async (tx) => {
    // A fixed seed, so the draws repeat from run to run; what changes the data is the clock.
    const ctx: Ctx = { tx, now, today, rand: prng(20240601) };
    // The beauty salon goes first for two reasons: both salons draw from one generator, and the
    // debt step in seedBeauty reads the whole receipts table while it holds just that salon's
    // rows.
    await seedBeauty(ctx, passwordHash);
    await seedBarber(ctx, passwordHash);
    // The steps from here on extend what the two salon seeds wrote and look it up by slug, name or
    // phone, so they can't move above them.
    await seedStaff(tx, now);
    await seedBooking(tx);
    await seedCustomerDemo(tx, now);
    await seedReviews(tx, now);
  });
}

/** Seed the demo when the database has no salon yet. Returns whether it seeded. */
export async function seedIfEmpty(db: Db, clock: Clock): Promise<boolean> {
  // The salons table alone decides: rows in other tables do not stop the seed, and a single salon
  // does.
  const [row] = await db.select({ n: count() }).from(t.salons);
  if ((row?.n ?? 0) > 0) return false;
  await seedDemo(db, clock);
  return true;
}

/**
 * Takes the finished hash, not the password, so that adding users costs no further hashing.
 */
async function insertUser(ctx: Ctx, passwordHash: string, name: string, email: string, phone: string) {
  const [u] = await ctx.tx.insert(t.users).values({ name, email, phone, passwordHash }).returning();
  return u!;
}

/** Today's opening hours of a salon as instants, or null when it is closed today. */
function openToday(hours: Hours, today: string): { open: Date; close: Date } | null {
  // The one place where the opening strings become instants; null from here means closed to
  // dayAnchor and todayAgo.
  const day = hours[weekdayIndex(today)];
  return day ? { open: istInstant(today, day.open), close: istInstant(today, day.close) } : null;
}

/**
 * Anchor of today's plan (which runs from `before` minutes ahead of it to `after` minutes past it):
 * now, kept where the whole plan lies within today's opening hours, centred on them when it is longer
 * than they are; on a closed day only within the calendar day.
 */
function dayAnchor(now: Date, today: string, hours: Hours, before: number, after: number): Date {
  const q = 15 * 60_000;
  // Rounds down to the quarter hour, so 12:52 becomes 12:45 and visit times look like bookings.
  const rounded = new Date(Math.floor(now.getTime() / q) * q);
  const open = openToday(hours, today);
  // The earliest anchor that lets the plan start after opening, and below it the latest one that
  // lets it end before closing. Beauty on a weekday: 09:00 plus 300 minutes is 14:00, and 20:00
  // less 340 minutes is 14:20, so the anchor moves within 20 minutes. The barber's range is 14:00
  // to 17:00.
  const lo = open ? addMinutes(open.open, before) : addMinutes(istInstant(today), before);
  const hi = open ? addMinutes(open.close, -after) : addMinutes(istInstant(addDays(today, 1)), -after);
  // The limits cross when the plan is longer than the day. Beauty on a Sunday: 15:00 and 12:20,
  // whose middle 13:40 is rounded down to 13:30, so the plan runs from 08:30 to 19:10 around hours
  // of 10:00 to 18:00.
  if (lo > hi) return new Date(Math.floor((lo.getTime() + hi.getTime()) / 2 / q) * q);
  // At 10:07 on a weekday the anchor is moved up to 14:00. That keeps the first slot at 09:00, and
  // statusAt then marks the slots after 10:07 as still to come.
  return rounded < lo ? lo : rounded > hi ? hi : rounded;
}

/**
 * "Minutes ago" for what happened in the salon today. Once open, times stay within the opening hours:
 * a span of `horizon` minutes that would reach back before opening is squeezed into the hours so far,
 * keeping the order; after closing they count back from the closing time. Before opening, or on a
 * closed day, they only stay within the calendar day.
 */
function todayAgo(now: Date, today: string, hours: Hours) {
  const open = openToday(hours, today);
  const dayStart = istInstant(today);
  // Times that must keep their order need the same horizon. Without one, each call is squeezed by
  // itself, and two calls that both reach back before opening land on the opening time together.
  return (min: number, horizon = min): Date => {
    // Without opening hours to count from, the time is just cut off at midnight. At 00:30, 95
    // minutes ago becomes 00:00.
    if (!open || now <= open.open) {
      const at = addMinutes(now, -min);
      return at < dayStart ? dayStart : at;
    }
    const ref = now < open.close ? now : open.close;
    // Above zero, because the branch before has dealt with a clock at or before opening.
    const elapsed = (ref.getTime() - open.open.getTime()) / 60_000;
    // Open since 09:00 and now 10:00 makes 60 minutes. With a horizon of 150 the scale is 0.4, so
    // 150, 70 and 20 minutes ago become 60, 28 and 8: 09:00, 09:32 and 09:52.
    const scale = horizon > elapsed ? elapsed / horizon : 1;
    return addMinutes(ref, -Math.round(min * scale));
  };
}

async function seedBeauty(ctx: Ctx, passwordHash: string) {
  const { tx, now, today } = ctx;
  const [salon] = await tx
    .insert(t.salons)
    .values({
      edition: "beauty",
      name: "Nurvela Demo Güzellik",
      slug: DEMO.beauty.salon,
      district: "Kadıköy",
      city: "İstanbul",
      address: "Caferağa Mah. Moda Cad. No: 24",
      phone: "2163450011",
      hours: BEAUTY_HOURS,
      bookingEnabled: true,
      queueEnabled: false,
      smsBalance: 480,
    })
    .returning();
  const [branch] = await tx
    .insert(t.salons)
    .values({
      edition: "beauty",
      name: "Nurvela Moda Şubesi",
      slug: DEMO.beauty.branch,
      district: "Ataşehir",
      city: "İstanbul",
      address: "Atatürk Mah. Ertuğrul Gazi Sok. No: 5",
      phone: "2164560022",
      hours: BRANCH_HOURS,
      smsBalance: 120,
    })
    .returning();
  const s = salon!.id;

  // Team before services, because the performer links need the ids of the team.
  const team = await insertTeam(ctx, s, BEAUTY_TEAM);
  const services = await insertServices(ctx, s, BEAUTY_SERVICES, team);
  const clients = await insertClients(ctx, s, BEAUTY_CLIENTS);
  // A name that is not in the table gives undefined, which fails at the first use of its id, so
  // the plan and the packages below must use the spelling of BEAUTY_CLIENTS.
  const byName = (n: string) => clients.find((c) => c.name === n)!;

  const owner = await insertUser(ctx, passwordHash, "Selin Aydın", DEMO.beauty.owner, "5320000010");
  const manager = await insertUser(ctx, passwordHash, "Derya Kaya", DEMO.beauty.manager, "5320000012");
  const specialist = await insertUser(ctx, passwordHash, "Elif Şahin", DEMO.beauty.specialistEmail, DEMO.beauty.specialistPhone);
  const reception = await insertUser(ctx, passwordHash, "Buse Arslan", "resepsiyon@nurvela.app", "5320000013");
  const all = { canRevenue: true, canAllAppointments: true, canCampaigns: true };
  // The owner has one membership per salon, ordered by sortOrder. Only the specialist's is tied to
  // a team member. seedStaff later finds the owner through the salon and the OWNER role, so that
  // pair must stay unique.
  await tx.insert(t.memberships).values([
    { userId: owner.id, salonId: s, role: "OWNER", roleLabel: "İşletme sahibi", ...all, sortOrder: 0 },
    { userId: owner.id, salonId: branch!.id, role: "OWNER", roleLabel: "İşletme sahibi", ...all, sortOrder: 1 },
    { userId: manager.id, salonId: s, role: "MANAGER", roleLabel: "Salon müdürü", ...all },
    { userId: specialist.id, salonId: s, role: "STAFF", roleLabel: "Uzman", staffMemberId: team.get("elif")!.id },
    {
      userId: reception.id, salonId: s, role: "RECEPTION", roleLabel: "Resepsiyon",
      canRevenue: false, canAllAppointments: true, canCampaigns: false,
    },
  ]);

  // The branch: a small team and menu of its own.
  const branchTeam = await insertTeam(ctx, branch!.id, [
    ["gul", "Gül Aksu", "#b83280", "Saç uzmanı", 20, 26000],
    ["sibel", "Sibel Tan", "#3b82f6", "Tırnak uzmanı", 15, 24000],
  ]);
  // The branch offers the first two services. Performers are emptied because the keys in the table
  // belong to the main salon's team and would not be found in this one.
  const branchServices = await insertServices(ctx, branch!.id, BEAUTY_SERVICES.slice(0, 2).map((r) => [...r.slice(0, 6), []]), branchTeam);
  // Client cards belong to one salon, so the demo customer needs a second one here with the same
  // phone. seedCustomerDemo finds this card by that phone and adds its visit to it.
  const [branchDemoClient] = await insertClients(ctx, branch!.id, [["Deniz Yılmaz", DEMO.beauty.customerPhone, [], "06-14", true]]);

  // Campaigns: one sent (still valid, the demo customer got it), one planned, one cancelled.
  const [fonCampaign] = await tx
    .insert(t.campaigns)
    .values({
      salonId: s,
      title: "Pazartesi fön günü",
      body: "Merhaba {ad}, pazartesiye özel fön ₺200. Yerler sınırlı, hemen randevunuzu alın.",
      audience: "hepsi",
      serviceId: services.get("fon")!.id,
      offerPrice: 200,
      channels: ["push", "sms"],
      status: "sent",
      sentAt: istInstant(addDays(today, -6), "10:00"),
      validUntil: addDays(today, 6),
      reachCount: 14,
      pushCount: 4,
      smsCount: 9,
      createdByUserId: owner.id,
      createdAt: istInstant(addDays(today, -7), "16:20"),
    })
    .returning();
  // Three more states for the list: planned for tomorrow, sent 40 days ago and expired 26 days
  // ago, and cancelled before its sending day.
  await tx.insert(t.campaigns).values([
    {
      salonId: s,
      title: "Sizi özledik",
      body: "Merhaba {ad}, sizi bir süredir göremedik. Bu haftaya özel fiyatla yeniden bekliyoruz.",
      audience: "kayip",
      serviceId: services.get("cilt")!.id,
      offerPrice: 600,
      channels: ["push", "sms"],
      status: "scheduled",
      sendOn: addDays(today, 1),
      scheduledAt: istInstant(addDays(today, 1), "10:00"),
      validUntil: addDays(today, 8),
      createdByUserId: manager.id,
    },
    {
      salonId: s,
      title: "Doğum gününüz kutlu olsun",
      body: "Merhaba {ad}, doğum gününüzü kutlarız! Bu ay size özel bir bakımla şımartmak isteriz.",
      audience: "dogumgunu",
      channels: ["push"],
      status: "sent",
      sentAt: istInstant(addDays(today, -40), "10:00"),
      validUntil: addDays(today, -26),
      reachCount: 3,
      pushCount: 1,
      smsCount: 0,
      createdByUserId: owner.id,
    },
    {
      salonId: s,
      title: "Yeni hizmetimiz",
      body: "Merhaba {ad}, salonumuzda yeni bir hizmet başladı. Tanışma fiyatıyla ilk randevunuzu alın.",
      audience: "hepsi",
      channels: ["sms"],
      status: "cancelled",
      sendOn: addDays(today, 3),
      scheduledAt: istInstant(addDays(today, 3), "10:00"),
      validUntil: addDays(today, 17),
      createdByUserId: owner.id,
    },
  ]);
  // Only clients with a phone and consent may appear as recipients. The index counts after the
  // filter, so the first four reached get push and the rest SMS; the demo customer is the first of
  // them, in line with the notification written below.
  await tx.insert(t.campaignRecipients).values(
    clients
      .filter((c) => c.phone && c.marketingConsent)
      .map((c, i) => ({ campaignId: fonCampaign!.id, clientId: c.id, channel: i < 4 ? ("push" as const) : ("sms" as const) })),
  );

  // Packages on sale and owned.
  const [laserPack] = await tx
    .insert(t.packageOffers)
    .values([
      {
        salonId: s, serviceId: services.get("lazer")!.id, name: "6 seans lazer epilasyon",
        description: "Tüm bacak, 6 seans. Seanslar arası en az 4 hafta.", sessions: 6, price: 5400, saving: 1800, validityDays: 240, sortOrder: 0,
      },
      {
        salonId: s, serviceId: services.get("cilt")!.id, name: "4 seans cilt bakımı",
        description: "Aylık cilt bakımı paketi.", sessions: 4, price: 2400, saving: 600, validityDays: 150, sortOrder: 1,
      },
      {
        salonId: s, serviceId: services.get("fon")!.id, name: "10 fön kartı",
        sessions: 10, price: 2000, saving: 500, validityDays: 120, sortOrder: 2,
      },
    ])
    .returning();
  const demoClient = byName("Deniz Yılmaz");
  // Picked by position, with a gap for the second package, which nothing refers to later; a row
  // inserted in between would shift the others. Expiry is purchase plus validity of the offer:
  // bought 70 days ago with 240 days gives 170 days from today.
  const [demoPackage, , asliPackage, nazliPackage] = await tx
    .insert(t.clientPackages)
    .values([
      {
        salonId: s, clientId: demoClient.id, packageOfferId: laserPack!.id, name: laserPack!.name,
        totalSessions: 6, usedSessions: 2, price: 5400, purchasedAt: istInstant(addDays(today, -70), "12:00"), expiresOn: addDays(today, 170),
      },
      {
        salonId: s, clientId: byName("Hande Aslan").id, name: "4 seans cilt bakımı",
        totalSessions: 4, usedSessions: 3, price: 2400, purchasedAt: istInstant(addDays(today, -90), "15:00"), expiresOn: addDays(today, 60),
      },
      {
        salonId: s, clientId: byName("Aslı Kaya").id, packageOfferId: laserPack!.id, name: laserPack!.name,
        totalSessions: 6, usedSessions: 1, price: 5400, purchasedAt: istInstant(addDays(today, -20), "11:00"), expiresOn: addDays(today, 220),
      },
      {
        salonId: s, clientId: byName("Nazlı Kurt").id, packageOfferId: laserPack!.id, name: laserPack!.name,
        totalSessions: 6, usedSessions: 3, price: 5400, purchasedAt: istInstant(addDays(today, -100), "16:00"), expiresOn: addDays(today, 140),
      },
    ])
    .returning();

  // Today: a plan around the anchor, so the day reads done, missed, under way and to come at mid-morning. [minutes from anchor, team, service, client, status if over, status if ahead, extra]
  const anchor = dayAnchor(now, today, BEAUTY_HOURS, 300, 340);
  // For times earlier today that must not fall before opening; older events below subtract from
  // now directly.
  const ago = todayAgo(now, today, BEAUTY_HOURS);
  const svc = (k: string) => services.get(k)!;
  const tm = (k: string) => team.get(k)!;
  // Slots of one team member must not overlap, and some touch: elif has 30 minutes from -300 and
  // the next slot at -270. The plan must also stay inside the span given to dayAnchor: the latest
  // end is the balyaj at 150 + 180 = 330, below 340.
  const plan: Slot[] = [
    [-300, "zeynep", "cilt", "Burcu Aydın", "COMPLETED", "CONFIRMED"],
    [-300, "merve", "kas", "Sevil Aktaş", "COMPLETED", "CONFIRMED"],
    [-300, "elif", "fon", "Esra Tunç", "COMPLETED", "CONFIRMED"],
    [-300, "ayse", "lazer", "Gamze Öz", "COMPLETED", "CONFIRMED"],
    [-270, "merve", "manikur", "Ceren Öztürk", "COMPLETED", "CONFIRMED", { payMethod: "VERESIYE" }],
    [-270, "elif", "fon", "Ebru Doğan", "NO_SHOW", "PENDING"],
    [-240, "elif", "kesim", "Duygu Arslan", "COMPLETED", "CONFIRMED", { tip: 50 }],
    [-250, "ayse", "lazer", "Aslı Kaya", "COMPLETED", "CONFIRMED", { clientPackageId: asliPackage!.id, price: 0 }],
    [-240, "zeynep", "cilt", "Nur Ekinci", "COMPLETED", "CONFIRMED"],
    [-225, "merve", "oje", "Buse Yalçın", "COMPLETED", "CONFIRMED"],
    [-205, "ayse", "lazer", "Aylin Soy", "COMPLETED", "CONFIRMED"],
    [-195, "elif", "fon", "Derya Sezer", "COMPLETED", "CONFIRMED"],
    [-170, "zeynep", "cilt", "Hande Aslan", "COMPLETED", "CONFIRMED", { notes: "Hassas cilt, parfümsüz ürün." }],
    [-120, "merve", "oje", "Melis Koç", "COMPLETED", "CONFIRMED", { source: "APP" }],
    [-120, "elif", "fon", "Pınar Özdemir", "COMPLETED", "CONFIRMED", { campaignId: fonCampaign!.id, price: 200, source: "APP" }],
    [-90, "zeynep", "kas", "Gizem Kılıç", "CANCELLED", "CANCELLED"],
    [60, "merve", "pedikur", "Seda Şimşek", "COMPLETED", "PENDING", { source: "ONLINE" }],
    [90, "elif", "kesim", "İpek Çetin", "COMPLETED", "CONFIRMED"],
    [120, "ayse", "lazer", "Nazlı Kurt", "COMPLETED", "CONFIRMED", { clientPackageId: nazliPackage!.id, price: 0 }],
    [150, "zeynep", "cilt", "Tuğba Polat", "COMPLETED", "CONFIRMED", { source: "ONLINE" }],
    [150, "elif", "balyaj", "Yasemin Erdem", "COMPLETED", "CONFIRMED", { price: null, notes: "Fiyat saç boyuna göre salonda." }],
    [180, "merve", "manikur", "Özge Güneş", "COMPLETED", "PENDING", { source: "APP" }],
  ];
  for (const [offset, staffKey, serviceKey, clientName, past, future, extra] of plan) {
    const startAt = addMinutes(anchor, offset);
    const service = svc(serviceKey);
    // The extras are spread last so that they win over the defaults above, including a price of 0
    // for package visits and an explicit null for the balyaj.
    await insertAppointment(ctx, {
      salonId: s,
      client: byName(clientName),
      staff: tm(staffKey),
      service,
      startAt,
      status: statusAt(now, startAt, service.durationMin, past, future),
      ...extra,
    });
  }
  // Added after the named clients and kept apart from them, so byName does not find them and they
  // appear in the history alone.
  const regulars = await insertRegulars(ctx, s, BEAUTY_REGULARS, "544100");
  // The demo customer is cut from the list, so the customer's visits stay the chosen ones below.
  // No walk-ins are passed because the queue is off in this salon.
  await insertHistory(ctx, s, BEAUTY_HOURS, [300, 340], plan, [], [...clients.slice(1), ...regulars], services, team);

  // Bookings from the sent campaign in its first days.
  for (const [i, name] of ["Aslı Kaya", "Duygu Arslan"].entries()) {
    // Five and four days ago, so after the sending six days ago, and at the offer price of 200
    // instead of the usual 250.
    await insertAppointment(ctx, {
      salonId: s, client: byName(name), staff: tm("elif"), service: svc("fon"),
      startAt: istInstant(addDays(today, -5 + i), "11:00"), status: "COMPLETED", price: 200,
      campaignId: fonCampaign!.id, source: "APP",
    });
  }

  // The demo customer: coming visits in both salons, one from the package.
  await insertAppointment(ctx, {
    salonId: s, client: demoClient, staff: tm("merve"), service: svc("manikur"),
    startAt: istInstant(addDays(today, 1), "14:00"), status: "CONFIRMED", source: "APP",
  });
  // Still to come and paid by the package, so the price is 0. It is not among the two used
  // sessions of the package.
  await insertAppointment(ctx, {
    salonId: s, client: demoClient, staff: tm("ayse"), service: svc("lazer"),
    startAt: istInstant(addDays(today, 5), "11:00"), status: "CONFIRMED", source: "APP",
    clientPackageId: demoPackage!.id, price: 0,
  });
  // Client, team member and service are all the branch's own rows; rows of the main salon would
  // mix two tenants in one visit.
  await insertAppointment(ctx, {
    salonId: branch!.id, client: branchDemoClient!, staff: branchTeam.get("gul")!, service: branchServices.get("fon")!,
    startAt: istInstant(addDays(today, 9), "17:30"), status: "PENDING", source: "APP",
  });
  // These two visits are the usedSessions of 2 set on the package above. They lie 28 days apart,
  // which keeps the gap of four weeks named in the offer.
  for (const back of [70, 42]) {
    await insertAppointment(ctx, {
      salonId: s, client: demoClient, staff: tm("ayse"), service: svc("lazer"),
      startAt: istInstant(addDays(today, -back), "12:00"), status: "COMPLETED", source: "APP",
      clientPackageId: demoPackage!.id, price: 0,
    });
  }

  // Debt of the client who paid by VERESIYE today (when that visit is already over) plus an older one.
  const debts = await tx.select().from(t.receipts);
  for (const c of clients) {
    // The sum is taken from the receipts instead of a fixed number because the VERESIYE visit may
    // still be ahead early in the day. Once it is over, the client owes 300, the price of the
    // manicure.
    const owed = debts.filter((r) => r.clientId === c.id && r.debt).reduce((sum, r) => sum + r.amount, 0);
    if (owed > 0) await tx.update(t.clients).set({ debt: owed }).where(eq(t.clients.id, c.id));
  }

  // Booking requests waiting for an answer.
  await tx.insert(t.bookingRequests).values([
    {
      salonId: s, clientId: byName("Burcu Aydın").id, serviceId: svc("boya").id, staffMemberId: tm("zeynep").id,
      day: addDays(today, 1), time: "11:30", price: 900, note: "Geçen seferki rengin aynısı lütfen.", source: "APP",
      createdAt: ago(95),
    },
    {
      salonId: s, clientId: byName("Tuğba Polat").id, serviceId: svc("balyaj").id, staffMemberId: tm("elif").id,
      day: addDays(today, 2), time: "13:00", price: null, note: "", source: "ONLINE", createdAt: ago(40),
    },
    {
      salonId: s, clientId: byName("Melis Koç").id, serviceId: svc("oje").id, staffMemberId: tm("merve").id,
      day: addDays(today, 3), time: "16:00", price: 400, note: "Mümkünse akşamüstü.", source: "APP", createdAt: ago(12),
    },
  ]);

  // Stock: some fine, some low.
  const beautyProducts = await tx
    .insert(t.products)
    .values([
      { salonId: s, name: "Onarıcı şampuan 300 ml", brand: "Lumea", retail: true, price: 420, stock: 12, alertLevel: 4, sortOrder: 0 },
      { salonId: s, name: "Keratin saç maskesi", brand: "Lumea", retail: true, price: 560, stock: 1, alertLevel: 4, sortOrder: 1 },
      { salonId: s, name: "C vitamini serumu", brand: "Derma Sol", retail: true, price: 780, stock: 7, alertLevel: 3, sortOrder: 2 },
      { salonId: s, name: "Kalıcı oje bazı", retail: false, price: 0, unit: "şişe", stock: 0, alertLevel: 2, sortOrder: 3 },
      { salonId: s, name: "Pamuk", retail: false, price: 0, unit: "paket", stock: 4, alertLevel: 5, sortOrder: 4 },
      { salonId: s, name: "Oksidan %6", retail: false, price: 0, unit: "litre", stock: 9, alertLevel: 3, sortOrder: 5 },
    ])
    .returning();
  // Each delivery is three above the present stock, so it is positive even for an item that is
  // sold out: stock 12 came from 15, stock 0 from 3.
  await tx.insert(t.stockMoves).values(
    beautyProducts.map((p) => ({ salonId: s, productId: p.id, delta: p.stock + 3, reason: "DELIVERY" as const, userId: manager.id, createdAt: addMinutes(now, -30 * 24 * 60) })),
  );

  // Leave and advance.
  const month = monthStart(today).slice(0, 7);
  // Leave counts both ends: days 10 to 11 from now are 2 days. Answered requests keep the order
  // asked, answered, taken: 14, 13 and 12 days ago. Team members without a login have no userId.
  await tx.insert(t.hrRequests).values([
    {
      salonId: s, staffMemberId: tm("elif").id, userId: specialist.id, kind: "IZIN", leaveType: "YILLIK",
      startDay: addDays(today, 10), endDay: addDays(today, 11), days: 2, note: "Aile ziyareti", createdAt: addMinutes(now, -26 * 60),
    },
    {
      salonId: s, staffMemberId: tm("elif").id, userId: specialist.id, kind: "AVANS", amount: 1500, status: "APPROVED",
      reply: "Tamam, cuma günü hesabına geçer.", answeredByUserId: owner.id, answeredAt: addMinutes(now, -9 * 24 * 60),
      createdAt: addMinutes(now, -10 * 24 * 60),
    },
    {
      salonId: s, staffMemberId: tm("zeynep").id, kind: "AVANS", amount: 2000, note: "Kira için", createdAt: ago(5 * 60),
    },
    {
      salonId: s, staffMemberId: tm("merve").id, kind: "IZIN", leaveType: "MAZERET",
      startDay: addDays(today, 4), endDay: addDays(today, 4), days: 1, note: "Okul toplantısı", createdAt: addMinutes(now, -50 * 60),
    },
    {
      salonId: s, staffMemberId: tm("ayse").id, kind: "IZIN", leaveType: "RAPOR", status: "REJECTED",
      startDay: addDays(today, -12), endDay: addDays(today, -11), days: 2, reply: "Rapor belgesi eklenmedi.",
      answeredByUserId: manager.id, answeredAt: addMinutes(now, -13 * 24 * 60), createdAt: addMinutes(now, -14 * 24 * 60),
    },
  ]);
  // The payout of 1500 is the approved advance from the requests above, so the two amounts belong
  // together.
  await tx.insert(t.payEntries).values([
    { salonId: s, staffMemberId: tm("elif").id, month, kind: "PAYOUT", amount: 1500, note: "Avans" },
    { salonId: s, staffMemberId: tm("elif").id, month: bonusMonth(today), kind: "BONUS", amount: 750, note: "Ürün satış primi" },
  ]);

  // The demo customer's account.
  const [customer] = await tx
    .insert(t.customers)
    .values({ phone: DEMO.beauty.customerPhone, name: "Deniz Yılmaz", pushConsent: true, onboarded: true })
    .returning();
  // seedCustomerDemo offers the same branch row again later and skips it on a conflict.
  await tx.insert(t.customerOptIns).values([
    { customerId: customer!.id, salonId: s, optedIn: true },
    { customerId: customer!.id, salonId: branch!.id, optedIn: false },
  ]);
  // The texts repeat facts from other rows and must follow them: the fön offer of 200 and its
  // sending time from the campaign, and 14:00 tomorrow from the manicure visit.
  await tx.insert(t.notifications).values([
    {
      customerId: customer!.id, salonId: s, channel: "kampanya", title: "Pazartesi fön günü",
      body: "Merhaba Deniz, pazartesiye özel fön ₺200. Yerler sınırlı, hemen randevunuzu alın.",
      data: { type: "campaign", salonSlug: DEMO.beauty.salon, serviceId: svc("fon").id, campaignId: fonCampaign!.id },
      createdAt: istInstant(addDays(today, -6), "10:00"),
    },
    {
      customerId: customer!.id, salonId: s, channel: "hatirlatma", title: "Randevunuz yarın",
      body: "Yarın 14:00'te Nurvela Demo Güzellik'te manikür randevunuz var.", createdAt: ago(60),
    },
    {
      customerId: customer!.id, salonId: s, channel: "randevu", title: "Randevunuz onaylandı",
      body: "Lazer epilasyon randevunuz onaylandı.", readAt: addMinutes(now, -2 * 24 * 60), createdAt: addMinutes(now, -3 * 24 * 60),
    },
  ]);

  // Clients due back (the revenue radar) and online orders waiting at the desk.
  await insertDueClients(ctx, s, [
    ["Sevgi Ateş", "5321110015", svc("kesim"), tm("elif"), 40],
    ["Leyla Uysal", "5321110016", svc("fon"), tm("elif"), 15],
    ["Ece Bal", "5321110017", svc("cilt"), tm("zeynep"), 33],
  ]);
  // The filter keeps the order of the insert, so 0, 1 and 2 are shampoo, mask and serum. The
  // orders below pick by these positions and copy the price as the amount.
  const retail = beautyProducts.filter((p) => p.retail);
  await tx.insert(t.onlineOrders).values([
    { salonId: s, productId: retail[0]!.id, customerId: customer!.id, clientId: demoClient.id, amount: retail[0]!.price, paidAt: addMinutes(now, -26 * 60) },
    { salonId: s, productId: retail[2]!.id, clientId: byName("Hande Aslan").id, amount: retail[2]!.price, paidAt: ago(3 * 60) },
    {
      salonId: s, productId: retail[1]!.id, clientId: byName("Aslı Kaya").id, amount: retail[1]!.price, status: "PICKED_UP",
      paidAt: addMinutes(now, -5 * 24 * 60), pickedUpAt: addMinutes(now, -4 * 24 * 60),
    },
  ]);
}

/** Clients whose one visit was `daysAgo` days ago and who have booked nothing since. */
async function insertDueClients(
  ctx: Ctx,
  salonId: string,
  list: Array<[name: string, phone: string, service: ServiceRow, staff: StaffRow, daysAgo: number]>,
) {
  // The days are chosen around the repeat interval of each service: a haircut with 42 days was 40
  // days ago and is nearly due, a fön with 14 days was 15 days ago and is one day over.
  for (const [name, phone, service, staff, daysAgo] of list) {
    // The card is 30 days older than the visit, so the client exists before the first appointment.
    const [client] = await ctx.tx
      .insert(t.clients)
      .values({ salonId, name, phone, marketingConsent: true, createdAt: addMinutes(ctx.now, -(daysAgo + 30) * 24 * 60) })
      .returning();
    // Method and tip are given, so these visits draw nothing from the generator and adding one
    // does not change other data.
    await insertAppointment(ctx, {
      salonId, client: client!, staff, service, startAt: istInstant(addDays(ctx.today, -daysAgo), "15:00"),
      status: "COMPLETED", payMethod: "KREDI_KARTI", tip: 0,
    });
  }
}

/**
 * Follows the same path as seedBeauty, with a walk-in queue on top. It draws from the generator
 * where that function left off, so a change there changes the numbers here.
 */
async function seedBarber(ctx: Ctx, passwordHash: string) {
  const { tx, now, today } = ctx;
  const [shop] = await tx
    .insert(t.salons)
    .values({
      edition: "barber",
      name: "Tarvano Demo Berber",
      slug: DEMO.barber.salon,
      district: "Beşiktaş",
      city: "İstanbul",
      address: "Sinanpaşa Mah. Ortabahçe Cad. No: 12",
      phone: "2122270033",
      hours: BARBER_HOURS,
      bookingEnabled: true,
      queueEnabled: true,
      chairs: 3,
      smsBalance: 250,
    })
    .returning();
  const [branch] = await tx
    .insert(t.salons)
    .values({
      edition: "barber",
      name: "Tarvano Bağdat Caddesi",
      slug: DEMO.barber.branch,
      district: "Kadıköy",
      city: "İstanbul",
      address: "Bağdat Cad. No: 310",
      phone: "2163600044",
      hours: BARBER_HOURS,
      queueEnabled: true,
      chairs: 2,
      smsBalance: 80,
    })
    .returning();
  const s = shop!.id;

  const team = await insertTeam(ctx, s, BARBER_TEAM);
  const services = await insertServices(ctx, s, BARBER_SERVICES, team);
  const clients = await insertClients(ctx, s, BARBER_CLIENTS);
  const byName = (n: string) => clients.find((c) => c.name === n)!;
  const svc = (k: string) => services.get(k)!;
  const tm = (k: string) => team.get(k)!;

  const owner = await insertUser(ctx, passwordHash, "Murat Çelik", DEMO.barber.owner, "5320000020");
  const manager = await insertUser(ctx, passwordHash, "Kerem Aksoy", DEMO.barber.manager, "5320000022");
  const barber = await insertUser(ctx, passwordHash, "Emre Yılmaz", DEMO.barber.specialistEmail, DEMO.barber.specialistPhone);
  const all = { canRevenue: true, canAllAppointments: true, canCampaigns: true };
  // The owner also cuts hair, so his membership in this shop is tied to a team member; the one in
  // the branch is not. seedStaff looks for the STAFF and MANAGER memberships of this shop and
  // takes the first row, so each role should stay single.
  await tx.insert(t.memberships).values([
    { userId: owner.id, salonId: s, role: "OWNER", roleLabel: "Dükkân sahibi", ...all, staffMemberId: tm("murat").id, sortOrder: 0 },
    { userId: owner.id, salonId: branch!.id, role: "OWNER", roleLabel: "Dükkân sahibi", ...all, sortOrder: 1 },
    { userId: manager.id, salonId: s, role: "MANAGER", roleLabel: "Dükkân müdürü", ...all },
    { userId: barber.id, salonId: s, role: "STAFF", roleLabel: "Berber", staffMemberId: tm("emre").id },
  ]);

  const branchTeam = await insertTeam(ctx, branch!.id, [
    ["sinan", "Sinan Koca", "#7c3aed", "Berber", 30, 23000],
    ["ali", "Ali Er", "#0891b2", "Berber", 30, 23000],
  ]);
  // The first three services name no performers, so the table can be used as it is with the
  // branch's team.
  await insertServices(ctx, branch!.id, BARBER_SERVICES.slice(0, 3), branchTeam);

  // The savings follow from the single prices: ten cuts at 300 are 3000, less 2700 leaves 300;
  // five shaves at 150 are 750, less 650 leaves 100.
  const [card] = await tx
    .insert(t.packageOffers)
    .values([
      { salonId: s, serviceId: svc("kesim").id, name: "10 tıraş kartı", description: "10 saç kesimi, biri bizden.", sessions: 10, price: 2700, saving: 300, validityDays: 180, sortOrder: 0 },
      { salonId: s, serviceId: svc("sakal").id, name: "5 sakal tıraşı", sessions: 5, price: 650, saving: 100, validityDays: 90, sortOrder: 1 },
    ])
    .returning();
  const demoClient = byName("Can Öztürk");
  // Bought 60 days ago with a validity of 180 days, so it has 120 days left.
  const [demoCard] = await tx
    .insert(t.clientPackages)
    .values({
      salonId: s, clientId: demoClient.id, packageOfferId: card!.id, name: card!.name, totalSessions: 10, usedSessions: 4,
      price: 2700, purchasedAt: istInstant(addDays(today, -60), "18:00"), expiresOn: addDays(today, 120),
    })
    .returning();

  const [beardCampaign] = await tx
    .insert(t.campaigns)
    .values({
      salonId: s,
      title: "Sakal bakımı haftası",
      body: "Merhaba {ad}, bu hafta sakal tıraşı ₺120. Sıraya uygulamadan girin, beklemeden oturun.",
      audience: "tekrar",
      serviceId: svc("sakal").id,
      offerPrice: 120,
      channels: ["push"],
      status: "sent",
      sentAt: istInstant(addDays(today, -2), "10:00"),
      validUntil: addDays(today, 5),
      reachCount: 6,
      pushCount: 3,
      smsCount: 0,
      createdByUserId: owner.id,
    })
    .returning();
  // Six recipients, in step with the reachCount of 6 on the campaign.
  await tx.insert(t.campaignRecipients).values(
    clients.filter((c) => c.phone && c.marketingConsent).slice(0, 6).map((c) => ({ campaignId: beardCampaign!.id, clientId: c.id, channel: "push" as const })),
  );

  // A few appointments today beside the walk-in queue, in the chairs' free time before mid-morning.
  const anchor = dayAnchor(now, today, BARBER_HOURS, 300, 240);
  // The last slot ends at 150 + 90 = 240, the whole span after the anchor. The early gaps of murat
  // (-300 to -255) and hakan (-280 to -240) are kept for the two walk-ins of the history, seated
  // at -295 and -270; a slot moved into them would double-book a chair.
  const plan: Slot[] = [
    [-300, "emre", "kesim", "Kemal Arı", "COMPLETED", "CONFIRMED"],
    [-300, "hakan", "sakal", "Sefa Yüce", "COMPLETED", "CONFIRMED"],
    [-255, "murat", "sacsakal", "Erkan Tekin", "COMPLETED", "CONFIRMED"],
    [-240, "emre", "kesim", "Barış Kara", "COMPLETED", "CONFIRMED"],
    [-240, "hakan", "bakim", "Deniz Acar", "NO_SHOW", "CONFIRMED"],
    [-210, "murat", "kesim", "Umut Sarı", "COMPLETED", "CONFIRMED"],
    [-210, "hakan", "kesim", "Yusuf Kılınç", "COMPLETED", "CONFIRMED"],
    [-210, "emre", "sacsakal", "Oğuz Tan", "COMPLETED", "CONFIRMED"],
    [-175, "hakan", "cocuk", "Umut Sarı", "COMPLETED", "CONFIRMED"],
    [-105, "emre", "sacsakal", "Gökhan Uçar", "COMPLETED", "CONFIRMED"],
    [90, "hakan", "kesim", "Onur Şen", "COMPLETED", "PENDING"],
    [150, "murat", "damat", "Serkan Yavuz", "COMPLETED", "CONFIRMED"],
  ];
  for (const [offset, staffKey, serviceKey, clientName, past, future] of plan) {
    const startAt = addMinutes(anchor, offset);
    const service = svc(serviceKey);
    // The damat service has no fixed price, so 1500 is given here, the same figure as in the
    // history.
    await insertAppointment(ctx, {
      salonId: s, client: byName(clientName), staff: tm(staffKey), service, startAt,
      status: statusAt(now, startAt, service.durationMin, past, future), price: service.price ?? 1500,
    });
  }
  const regulars = await insertRegulars(ctx, s, BARBER_REGULARS, "544200");
  // The walk-ins match this morning's two served from the queue.
  await insertHistory(ctx, s, BARBER_HOURS, [300, 240], plan, [[-295, "murat", "kesim"], [-270, "hakan", "sakal"]], [...clients.slice(1), ...regulars], services, team);
  await insertAppointment(ctx, {
    salonId: s, client: demoClient, staff: tm("emre"), service: svc("sacsakal"),
    startAt: istInstant(addDays(today, 2), "18:00"), status: "CONFIRMED", source: "APP",
  });
  // The card pays for this cut, hence price 0. The three weeks match the reminder text among the
  // notifications below.
  await insertAppointment(ctx, {
    salonId: s, client: demoClient, staff: tm("emre"), service: svc("kesim"),
    startAt: istInstant(addDays(today, -21), "18:30"), status: "COMPLETED", source: "APP", clientPackageId: demoCard!.id, price: 0,
  });

  // Written before the queue because the demo customer's entry there points to this account.
  // seedCustomerDemo finds it again by the phone.
  const [customer] = await tx
    .insert(t.customers)
    .values({ phone: DEMO.barber.customerPhone, name: "Can Öztürk", pushConsent: true, onboarded: true })
    .returning();

  // Today's walk-in queue: two served, one left, one in each chair, four waiting.
  const ago = todayAgo(now, today, BARBER_HOURS);
  // The queue's first arrival was 150 minutes ago; the whole queue squeezes together when the shop opened later.
  const inQueue = (min: number) => ago(min, 150);
  // Builds an entry of today with its arrival already scaled. The extras come last, and their
  // times must go through inQueue as well, or a guest could be seated before arriving.
  const q = (
    number: number,
    name: string,
    status: t.QueueStatus,
    arrivedMin: number,
    extra: Partial<typeof t.queueEntries.$inferInsert> = {},
  ): typeof t.queueEntries.$inferInsert => ({ salonId: s, day: today, number, name, status, arrivedAt: inQueue(arrivedMin), ...extra });
  // With the shop open for 75 minutes the scale is 0.5, so arrivals 150 and 70 minutes ago become
  // 75 and 35 and the order is kept. Numbers follow the arrivals, and each of the three in a chair
  // sits with a different team member. Number 9 is the demo customer, as the notification says.
  const entries = await tx
    .insert(t.queueEntries)
    .values([
      q(1, "Ahmet Yıldırım", "DONE", 150, { clientId: byName("Ahmet Yıldırım").id, serviceId: svc("kesim").id, chairStaffId: tm("murat").id, seatedAt: inQueue(145), doneAt: inQueue(115) }),
      q(2, "Misafir", "DONE", 130, { serviceId: svc("sakal").id, chairStaffId: tm("hakan").id, seatedAt: inQueue(120), doneAt: inQueue(100) }),
      q(3, "Fatih Bulut", "LEFT", 110, { clientId: byName("Fatih Bulut").id, serviceId: svc("kesim").id, leftAt: inQueue(80) }),
      q(4, "Tolga Kaplan", "IN_CHAIR", 70, { clientId: byName("Tolga Kaplan").id, serviceId: svc("sacsakal").id, chairStaffId: tm("murat").id, seatedAt: inQueue(20) }),
      q(5, "Volkan Eren", "IN_CHAIR", 60, { clientId: byName("Volkan Eren").id, serviceId: svc("kesim").id, chairStaffId: tm("emre").id, preferredStaffId: tm("emre").id, seatedAt: inQueue(12) }),
      q(6, "Misafir", "IN_CHAIR", 45, { serviceId: svc("sakal").id, chairStaffId: tm("hakan").id, seatedAt: inQueue(5) }),
      q(7, "Cem Aksoy", "WAITING", 35, { clientId: byName("Cem Aksoy").id, serviceId: svc("sakal").id, preferredStaffId: tm("emre").id }),
      q(8, "Misafir", "WAITING", 25, { serviceId: svc("kesim").id }),
      q(9, "Can Öztürk", "WAITING", 15, { clientId: demoClient.id, customerId: customer!.id, serviceId: svc("kesim").id }),
      q(10, "Barış Kara", "WAITING", 5, { clientId: byName("Barış Kara").id, serviceId: svc("sacsakal").id, preferredStaffId: tm("hakan").id }),
    ])
    .returning();
  const done = entries.filter((e) => e.status === "DONE");
  // Written by hand instead of through receiptFor, so method and tip are fixed. The amounts repeat
  // the service prices, 150 for the shave and 300 for the cut, and the unnamed guest's receipt
  // keeps a null client.
  await tx.insert(t.receipts).values(
    done.map((e, i) => ({
      salonId: s, queueEntryId: e.id, clientId: e.clientId, staffMemberId: e.chairStaffId,
      method: i === 0 ? ("NAKIT" as const) : ("KREDI_KARTI" as const),
      amount: e.serviceId === svc("sakal").id ? 150 : 300, tip: i === 0 ? 50 : 0, paidAt: e.doneAt!,
    })),
  );

  await tx.insert(t.bookingRequests).values({
    salonId: s, clientId: byName("Serkan Yavuz").id, serviceId: svc("sacsakal").id, staffMemberId: tm("emre").id,
    day: addDays(today, 1), time: "19:00", price: 400, note: "İş çıkışı gelebilirim.", source: "APP", createdAt: ago(30),
  });

  // seedStaff and seedBooking find the first two by their exact names to add barcodes and
  // pictures.
  await tx.insert(t.products).values([
    { salonId: s, name: "Mat wax 100 ml", brand: "Barbera", retail: true, price: 280, stock: 2, alertLevel: 5, sortOrder: 0 },
    { salonId: s, name: "Sakal yağı", brand: "Barbera", retail: true, price: 320, stock: 10, alertLevel: 3, sortOrder: 1 },
    { salonId: s, name: "Limon kolonyası", retail: true, price: 150, stock: 0, alertLevel: 3, sortOrder: 2 },
    { salonId: s, name: "Jilet", retail: false, price: 0, unit: "kutu", stock: 2, alertLevel: 3, sortOrder: 3 },
  ]);

  // Both requests are unanswered; seedStaff adds the answered ones. Days 14 to 16 from now count
  // as 3 days.
  await tx.insert(t.hrRequests).values([
    {
      salonId: s, staffMemberId: tm("emre").id, userId: barber.id, kind: "IZIN", leaveType: "YILLIK",
      startDay: addDays(today, 14), endDay: addDays(today, 16), days: 3, note: "Düğün", createdAt: ago(3 * 60),
    },
    {
      salonId: s, staffMemberId: tm("hakan").id, kind: "AVANS", amount: 3000, note: "", createdAt: addMinutes(now, -20 * 60),
    },
  ]);
  await tx.insert(t.payEntries).values({ salonId: s, staffMemberId: tm("emre").id, month: bonusMonth(today), kind: "BONUS", amount: 400, note: "Hafta sonu" });

  // Both are past their repeat interval of 21 days, by one and by five days.
  await insertDueClients(ctx, s, [
    ["Kaan Yücel", "5332220012", svc("kesim"), tm("hakan"), 22],
    ["Mert Aydın", "5332220013", svc("sacsakal"), tm("emre"), 26],
  ]);
  // The insert above returns no rows, so the product is read back; the lowest sortOrder is the
  // wax.
  const [wax] = await tx.select().from(t.products).where(eq(t.products.salonId, s)).orderBy(t.products.sortOrder).limit(1);
  await tx.insert(t.onlineOrders).values({
    salonId: s, productId: wax!.id, customerId: customer!.id, clientId: demoClient.id, amount: wax!.price, paidAt: ago(2 * 60),
  });

  // Covers just this shop; the row for the branch, not opted in, is added by seedCustomerDemo.
  await tx.insert(t.customerOptIns).values({ customerId: customer!.id, salonId: s, optedIn: true });
  // The queue message carries the same scaled time as the arrival of entry 9, so the two stay
  // together when the queue is squeezed.
  await tx.insert(t.notifications).values([
    {
      customerId: customer!.id, salonId: s, channel: "kampanya", title: "Sakal bakımı haftası",
      body: "Merhaba Can, bu hafta sakal tıraşı ₺120. Sıraya uygulamadan girin, beklemeden oturun.",
      data: { type: "campaign", salonSlug: DEMO.barber.salon, serviceId: svc("sakal").id, campaignId: beardCampaign!.id },
      createdAt: istInstant(addDays(today, -2), "10:00"),
    },
    {
      customerId: customer!.id, salonId: s, channel: "randevu", title: "Sıraya girdiniz",
      body: "Tarvano Demo Berber'de 9 numaralı sıradasınız.", createdAt: inQueue(15),
    },
    {
      customerId: customer!.id, salonId: s, channel: "hatirlatma", title: "Tıraş zamanı",
      body: "Son tıraşınızın üzerinden üç hafta geçti.", readAt: addMinutes(now, -24 * 60), createdAt: addMinutes(now, -26 * 60),
    },
  ]);
}

