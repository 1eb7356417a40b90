// The whole data model. Money is whole Turkish lira (integer) everywhere;
// calendar days are Istanbul days stored as `date` text (YYYY-MM-DD);
// instants are timestamptz. Ids are random UUID text.
import { randomUUID } from "node:crypto";
import { sql } from "drizzle-orm";
import {
  bigint,
  boolean,
  date,
  index,
  integer,
  jsonb,
  pgTable,
  primaryKey,
  text,
  timestamp,
  uniqueIndex,
} from "drizzle-orm/pg-core";
// Values the app sees on the wire are listed once, in the contract.
import { PAYMENT_METHODS, type PaymentMethod } from "@nurvela/contract/checkout";
import type { AppointmentStatus } from "@nurvela/contract/staff";
import type { Audience, CampaignStatus } from "@nurvela/contract/campaigns";
import { HrStatus, type HrKind, type LeaveType } from "@nurvela/contract/hr";

const id = () => text("id").primaryKey().$defaultFn(() => randomUUID());
const at = (name: string) => timestamp(name, { withTimezone: true, mode: "date" });
const createdAt = () => at("created_at").notNull().defaultNow();
const day = (name: string) => date(name, { mode: "string" });

export type Edition = "beauty" | "barber";
/** One weekday's opening: "HH:MM" to "HH:MM", or null when closed. */
export type DayHours = { open: string; close: string } | null;
/** Monday first, seven entries. */
export type WeekHours = DayHours[];

export const ROLES = ["OWNER", "MANAGER", "STAFF", "RECEPTION"] as const;
export type Role = (typeof ROLES)[number];

export type { AppointmentStatus };

/** APP = customer app, ONLINE = public booking page; the rest are entered at the salon. */
export const APPOINTMENT_SOURCES = ["APP", "ONLINE", "WALK_IN", "PHONE", "SALON"] as const;
export type AppointmentSource = (typeof APPOINTMENT_SOURCES)[number];

export type { PaymentMethod };
/** What a receipt can be paid with: the checkout's methods, and at the till also a gift voucher. */
export const RECEIPT_METHODS = [...PAYMENT_METHODS, "HEDIYE_CEKI"] as const;
export type ReceiptMethod = (typeof RECEIPT_METHODS)[number];
/** SALE: services and products; COLLECTION: a debt paid back; PACKAGE, VOUCHER: a package or gift voucher sold. */
export const RECEIPT_KINDS = ["SALE", "COLLECTION", "PACKAGE", "VOUCHER"] as const;
export type ReceiptKind = (typeof RECEIPT_KINDS)[number];

export const QUEUE_STATUSES = ["WAITING", "IN_CHAIR", "DONE", "LEFT"] as const;
export type QueueStatus = (typeof QUEUE_STATUSES)[number];

export type { CampaignStatus };

export const REQUEST_STATUSES = ["PENDING", "APPROVED", "REJECTED", "PROPOSED", "CANCELLED"] as const;
export type BookingRequestStatus = (typeof REQUEST_STATUSES)[number];

/** A withdrawn request stays in the table as CANCELLED; the app is never shown one. */
export const HR_STATUSES = [...HrStatus.options, "CANCELLED"] as const;

export const PLAN_IDS = ["temel", "pro", "zincir"] as const;
export type PlanId = (typeof PLAN_IDS)[number];

export const SESSION_KINDS = ["staff", "customer", "panel"] as const;
export type SessionKind = (typeof SESSION_KINDS)[number];

// ---------------------------------------------------------------- salons

export const salons = pgTable("salons", {
  id: id(),
  edition: text("edition").$type<Edition>().notNull(),
  name: text("name").notNull(),
  slug: text("slug").notNull().unique(),
  district: text("district"),
  city: text("city"),
  address: text("address"),
  phone: text("phone"),
  /** A few words about the salon for its public booking page. */
  description: text("description").notNull().default(""),
  hours: jsonb("hours").$type<WeekHours>().notNull(),
  bookingEnabled: boolean("booking_enabled").notNull().default(true),
  /** Online bookings arrive as requests that staff confirm. */
  confirmOnlineBookings: boolean("confirm_online_bookings").notNull().default(false),
  /** Online bookings start at least this many minutes from now. */
  bookingLeadMin: integer("booking_lead_min").notNull().default(60),
  queueEnabled: boolean("queue_enabled").notNull().default(false),
  chairs: integer("chairs").notNull().default(0),
  smsBalance: integer("sms_balance").notNull().default(0),
  /** Minutes before an open appointment at which its client is reminded. */
  reminderMinutes: jsonb("reminder_minutes").$type<number[]>().notNull().default([1440, 120]),
  /** The code other businesses sign up with; given out the first time the salon asks for it. */
  inviteCode: text("invite_code").unique(),
  /** The plan the owner chose; null while on the trial. No card is charged here. */
  plan: text("plan").$type<PlanId>(),
  planChosenAt: at("plan_chosen_at"),
  createdAt: createdAt(),
});

/**
 * How many times each salon's data has been written: an answer read at one version holds until the next.
 * Only the database moves it, by triggers on the salon's tables as each writing transaction commits, so a
 * write from any instance or tool counts.
 */
export const salonVersions = pgTable("salon_versions", {
  salonId: text("salon_id").primaryKey(),
  version: bigint("version", { mode: "number" }).notNull().default(0),
});

// ---------------------------------------------------------------- staff

export const users = pgTable("users", {
  id: id(),
  name: text("name").notNull(),
  email: text("email").unique(),
  phone: text("phone").unique(),
  passwordHash: text("password_hash").notNull(),
  createdAt: createdAt(),
});

/** A specialist / barber of one salon: the person clients book. May have no sign-in. */
export const staffMembers = pgTable(
  "staff_members",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    name: text("name").notNull(),
    color: text("color").notNull(),
    title: text("title"),
    /** Commission on services, in per cent of the price. */
    commissionRate: integer("commission_rate").notNull().default(0),
    monthlySalary: integer("monthly_salary").notNull().default(0),
    annualLeaveDays: integer("annual_leave_days").notNull().default(14),
    /** Monday first; null = salon hours apply, an entry of null = day off. */
    hours: jsonb("hours").$type<WeekHours>(),
    sortOrder: integer("sort_order").notNull().default(0),
    active: boolean("active").notNull().default(true),
    createdAt: createdAt(),
  },
  (t) => [index("staff_members_salon_idx").on(t.salonId)],
);

export const memberships = pgTable(
  "memberships",
  {
    id: id(),
    userId: text("user_id").notNull().references(() => users.id, { onDelete: "cascade" }),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    role: text("role").$type<Role>().notNull(),
    roleLabel: text("role_label").notNull(),
    canRevenue: boolean("can_revenue").notNull().default(false),
    canAllAppointments: boolean("can_all_appointments").notNull().default(false),
    canCampaigns: boolean("can_campaigns").notNull().default(false),
    staffMemberId: text("staff_member_id").references(() => staffMembers.id, { onDelete: "set null" }),
    sortOrder: integer("sort_order").notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex("memberships_user_salon_uq").on(t.userId, t.salonId)],
);

/** Month figures a manager records by hand (bonus, pay-outs); salary and commission come from elsewhere. */
export const payEntries = pgTable(
  "pay_entries",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    staffMemberId: text("staff_member_id").notNull().references(() => staffMembers.id, { onDelete: "cascade" }),
    /** YYYY-MM */
    month: text("month").notNull(),
    kind: text("kind").$type<"BONUS" | "PAYOUT">().notNull(),
    amount: integer("amount").notNull(),
    note: text("note").notNull().default(""),
    createdAt: createdAt(),
  },
  (t) => [index("pay_entries_staff_month_idx").on(t.staffMemberId, t.month)],
);

export const hrRequests = pgTable(
  "hr_requests",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    staffMemberId: text("staff_member_id").notNull().references(() => staffMembers.id, { onDelete: "cascade" }),
    userId: text("user_id").references(() => users.id, { onDelete: "set null" }),
    kind: text("kind").$type<HrKind>().notNull(),
    leaveType: text("leave_type").$type<LeaveType>(),
    startDay: day("start_day"),
    endDay: day("end_day"),
    days: integer("days").notNull().default(0),
    amount: integer("amount").notNull().default(0),
    note: text("note").notNull().default(""),
    status: text("status").$type<(typeof HR_STATUSES)[number]>().notNull().default("PENDING"),
    reply: text("reply").notNull().default(""),
    answeredByUserId: text("answered_by_user_id").references(() => users.id, { onDelete: "set null" }),
    answeredAt: at("answered_at"),
    createdAt: createdAt(),
  },
  (t) => [index("hr_requests_salon_idx").on(t.salonId, t.status)],
);

// ---------------------------------------------------------------- catalogue

export const services = pgTable(
  "services",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    category: text("category").notNull(),
    name: text("name").notNull(),
    durationMin: integer("duration_min").notNull(),
    /** null: priced at the salon. */
    price: integer("price"),
    /** Days after which a client is due again (campaign audience "tekrar"). */
    repeatDays: integer("repeat_days"),
    sortOrder: integer("sort_order").notNull().default(0),
    active: boolean("active").notNull().default(true),
    createdAt: createdAt(),
  },
  (t) => [index("services_salon_idx").on(t.salonId)],
);

/** Who performs a service. No rows for a service = every specialist. */
export const serviceStaff = pgTable(
  "service_staff",
  {
    serviceId: text("service_id").notNull().references(() => services.id, { onDelete: "cascade" }),
    staffMemberId: text("staff_member_id").notNull().references(() => staffMembers.id, { onDelete: "cascade" }),
  },
  (t) => [primaryKey({ columns: [t.serviceId, t.staffMemberId] })],
);

export const packageOffers = pgTable("package_offers", {
  id: id(),
  salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
  serviceId: text("service_id").references(() => services.id, { onDelete: "set null" }),
  name: text("name").notNull(),
  description: text("description"),
  sessions: integer("sessions").notNull(),
  price: integer("price").notNull(),
  saving: integer("saving").notNull().default(0),
  validityDays: integer("validity_days").notNull(),
  photoUrl: text("photo_url"),
  active: boolean("active").notNull().default(true),
  sortOrder: integer("sort_order").notNull().default(0),
  createdAt: createdAt(),
});

export const products = pgTable(
  "products",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    name: text("name").notNull(),
    brand: text("brand"),
    /** Sold to customers; otherwise a consumable used in services. */
    retail: boolean("retail").notNull().default(true),
    price: integer("price").notNull().default(0),
    unit: text("unit").notNull().default("adet"),
    /** The code printed on the pack, searched as typed. */
    barcode: text("barcode"),
    stock: integer("stock").notNull().default(0),
    /** At or below this the stock is critical; at or below half of it, nearly out. */
    alertLevel: integer("alert_level").notNull().default(0),
    photoUrl: text("photo_url"),
    sortOrder: integer("sort_order").notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [index("products_salon_idx").on(t.salonId)],
);

export const stockMoves = pgTable(
  "stock_moves",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    productId: text("product_id").notNull().references(() => products.id, { onDelete: "cascade" }),
    delta: integer("delta").notNull(),
    reason: text("reason").$type<"COUNT" | "SALE" | "USE" | "DELIVERY">().notNull().default("COUNT"),
    userId: text("user_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
  },
  (t) => [index("stock_moves_product_idx").on(t.productId)],
);

// ---------------------------------------------------------------- customers

/** The customer app's account, keyed by the phone number. */
export const customers = pgTable("customers", {
  id: id(),
  phone: text("phone").notNull().unique(),
  name: text("name"),
  pushConsent: boolean("push_consent").notNull().default(false),
  onboarded: boolean("onboarded").notNull().default(false),
  createdAt: createdAt(),
});

/** A salon's own client card. Linked to a customer account by phone number only. */
export const clients = pgTable(
  "clients",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    name: text("name").notNull(),
    phone: text("phone"),
    marketingConsent: boolean("marketing_consent").notNull().default(false),
    tags: jsonb("tags").$type<string[]>().notNull().default([]),
    notes: text("notes").notNull().default(""),
    birthday: day("birthday"),
    /** Unpaid amount (VERESIYE), lira. */
    debt: integer("debt").notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex("clients_salon_phone_uq").on(t.salonId, t.phone),
    index("clients_phone_idx").on(t.phone),
  ],
);

export const customerOptIns = pgTable(
  "customer_opt_ins",
  {
    customerId: text("customer_id").notNull().references(() => customers.id, { onDelete: "cascade" }),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    optedIn: boolean("opted_in").notNull(),
    updatedAt: at("updated_at").notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.customerId, t.salonId] })],
);

export const clientPackages = pgTable(
  "client_packages",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    clientId: text("client_id").notNull().references(() => clients.id, { onDelete: "cascade" }),
    packageOfferId: text("package_offer_id").references(() => packageOffers.id, { onDelete: "set null" }),
    name: text("name").notNull(),
    totalSessions: integer("total_sessions").notNull(),
    usedSessions: integer("used_sessions").notNull().default(0),
    price: integer("price").notNull().default(0),
    purchasedAt: at("purchased_at").notNull().defaultNow(),
    expiresOn: day("expires_on"),
  },
  (t) => [index("client_packages_client_idx").on(t.clientId)],
);

// ---------------------------------------------------------------- campaigns

export const campaigns = pgTable(
  "campaigns",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    title: text("title").notNull(),
    /** `{ad}` stands for the customer's first name. */
    body: text("body").notNull(),
    audience: text("audience").$type<Audience>().notNull(),
    serviceId: text("service_id").references(() => services.id, { onDelete: "set null" }),
    offerPrice: integer("offer_price"),
    channels: jsonb("channels").$type<Array<"push" | "sms">>().notNull(),
    status: text("status").$type<CampaignStatus>().notNull(),
    /** The planned day; sending happens at 10:00 Istanbul time of it. null = at once. */
    sendOn: day("send_on"),
    scheduledAt: at("scheduled_at"),
    sentAt: at("sent_at"),
    /** Bookings from the campaign get its price until the end of this day. */
    validUntil: day("valid_until").notNull(),
    reachCount: integer("reach_count").notNull().default(0),
    pushCount: integer("push_count").notNull().default(0),
    smsCount: integer("sms_count").notNull().default(0),
    createdByUserId: text("created_by_user_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
  },
  (t) => [index("campaigns_salon_idx").on(t.salonId)],
);

/** Who a sent campaign reached; drives the customer's offer list. */
export const campaignRecipients = pgTable(
  "campaign_recipients",
  {
    campaignId: text("campaign_id").notNull().references(() => campaigns.id, { onDelete: "cascade" }),
    clientId: text("client_id").notNull().references(() => clients.id, { onDelete: "cascade" }),
    channel: text("channel").$type<"push" | "sms">().notNull(),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.campaignId, t.clientId] })],
);

// ---------------------------------------------------------------- appointments

export const appointments = pgTable(
  "appointments",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    clientId: text("client_id").notNull().references(() => clients.id, { onDelete: "cascade" }),
    staffMemberId: text("staff_member_id").notNull().references(() => staffMembers.id, { onDelete: "restrict" }),
    serviceId: text("service_id").notNull().references(() => services.id, { onDelete: "restrict" }),
    /** Istanbul day of startAt, kept for day queries. */
    day: day("day").notNull(),
    startAt: at("start_at").notNull(),
    endAt: at("end_at").notNull(),
    status: text("status").$type<AppointmentStatus>().notNull(),
    /** null: priced at the salon. */
    price: integer("price"),
    source: text("source").$type<AppointmentSource>().notNull(),
    campaignId: text("campaign_id").references(() => campaigns.id, { onDelete: "set null" }),
    clientPackageId: text("client_package_id").references(() => clientPackages.id, { onDelete: "set null" }),
    notes: text("notes").notNull().default(""),
    createdBy: text("created_by").$type<"customer" | "staff">().notNull(),
    createdByUserId: text("created_by_user_id").references(() => users.id, { onDelete: "set null" }),
    cancelledAt: at("cancelled_at"),
    createdAt: createdAt(),
  },
  (t) => [
    index("appointments_salon_day_idx").on(t.salonId, t.day),
    index("appointments_staff_day_idx").on(t.staffMemberId, t.day),
    // A client's visits counted and their latest found without reading each row.
    index("appointments_client_status_start_idx").on(t.clientId, t.status, t.startAt),
    // Campaign results: only the few appointments a campaign brought in.
    index("appointments_campaign_idx").on(t.salonId, t.campaignId).where(sql`${t.campaignId} is not null`),
  ],
);

export const queueEntries = pgTable(
  "queue_entries",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    day: day("day").notNull(),
    /** Counts from 1 each day per salon. */
    number: integer("number").notNull(),
    name: text("name").notNull(),
    clientId: text("client_id").references(() => clients.id, { onDelete: "set null" }),
    /** Set when the customer joined from the app. */
    customerId: text("customer_id").references(() => customers.id, { onDelete: "set null" }),
    serviceId: text("service_id").references(() => services.id, { onDelete: "set null" }),
    preferredStaffId: text("preferred_staff_id").references(() => staffMembers.id, { onDelete: "set null" }),
    chairStaffId: text("chair_staff_id").references(() => staffMembers.id, { onDelete: "set null" }),
    status: text("status").$type<QueueStatus>().notNull().default("WAITING"),
    arrivedAt: at("arrived_at").notNull(),
    seatedAt: at("seated_at"),
    doneAt: at("done_at"),
    leftAt: at("left_at"),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex("queue_entries_salon_day_number_uq").on(t.salonId, t.day, t.number),
    index("queue_entries_customer_idx").on(t.customerId),
    index("queue_entries_client_idx").on(t.clientId),
  ],
);

export const receipts = pgTable(
  "receipts",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    appointmentId: text("appointment_id").references(() => appointments.id, { onDelete: "set null" }),
    queueEntryId: text("queue_entry_id").references(() => queueEntries.id, { onDelete: "set null" }),
    clientId: text("client_id").references(() => clients.id, { onDelete: "set null" }),
    staffMemberId: text("staff_member_id").references(() => staffMembers.id, { onDelete: "set null" }),
    method: text("method").$type<ReceiptMethod>().notNull(),
    kind: text("kind").$type<ReceiptKind>().notNull().default("SALE"),
    /** Price of what was sold, after the discount; for VERESIYE it went onto the client's debt. */
    amount: integer("amount").notNull(),
    discount: integer("discount").notNull().default(0),
    /** Part of the amount left to the client's debt although the method took money (package instalments). */
    debtAmount: integer("debt_amount").notNull().default(0),
    tip: integer("tip").notNull().default(0),
    debt: boolean("debt").notNull().default(false),
    /** Paid from a session package: amount 0, one session used. */
    fromPackage: boolean("from_package").notNull().default(false),
    /** HEDIYE_CEKI: the voucher that paid; VOUCHER: the voucher sold. */
    giftVoucherId: text("gift_voucher_id").references(() => giftVouchers.id, { onDelete: "set null" }),
    /** PACKAGE: the package sold. */
    clientPackageId: text("client_package_id").references(() => clientPackages.id, { onDelete: "set null" }),
    voided: boolean("voided").notNull().default(false),
    voidReason: text("void_reason"),
    voidedAt: at("voided_at"),
    voidedByUserId: text("voided_by_user_id").references(() => users.id, { onDelete: "set null" }),
    paidAt: at("paid_at").notNull(),
    createdByUserId: text("created_by_user_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
  },
  (t) => [
    index("receipts_salon_paid_idx").on(t.salonId, t.paidAt),
    // A client's card sums what they paid for.
    index("receipts_client_idx").on(t.clientId),
    // A visit is paid once: two checkouts racing each other cannot both write a receipt.
    uniqueIndex("receipts_appointment_live_uq").on(t.appointmentId).where(sql`${t.voided} = false`),
    uniqueIndex("receipts_queue_entry_live_uq").on(t.queueEntryId).where(sql`${t.voided} = false`),
  ],
);

export const EXPENSE_KINDS = ["KIRA", "FATURA", "MALZEME", "VERGI", "REKLAM", "DIGER"] as const;
export type ExpenseKind = (typeof EXPENSE_KINDS)[number];

/** Money the salon paid out (rent, bills, supplies …); staff pay is kept apart, in pay entries. */
export const expenses = pgTable(
  "expenses",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    day: day("day").notNull(),
    kind: text("kind").$type<ExpenseKind>().notNull(),
    amount: integer("amount").notNull(),
    note: text("note").notNull().default(""),
    createdByUserId: text("created_by_user_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
  },
  (t) => [index("expenses_salon_day_idx").on(t.salonId, t.day)],
);

/** What a receipt sold: a service or a product, at its price then. */
export const receiptLines = pgTable(
  "receipt_lines",
  {
    id: id(),
    receiptId: text("receipt_id").notNull().references(() => receipts.id, { onDelete: "cascade" }),
    serviceId: text("service_id").references(() => services.id, { onDelete: "set null" }),
    productId: text("product_id").references(() => products.id, { onDelete: "set null" }),
    name: text("name").notNull(),
    unitPrice: integer("unit_price").notNull(),
    quantity: integer("quantity").notNull(),
  },
  (t) => [index("receipt_lines_receipt_idx").on(t.receiptId)],
);

/** A gift voucher: only the SHA-256 of its code is kept, with its last characters to recognise it by. */
export const giftVouchers = pgTable(
  "gift_vouchers",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    codeHash: text("code_hash").notNull().unique(),
    codeEnd: text("code_end").notNull(),
    amount: integer("amount").notNull(),
    balance: integer("balance").notNull(),
    expiresOn: day("expires_on").notNull(),
    buyerName: text("buyer_name").notNull().default(""),
    voided: boolean("voided").notNull().default(false),
    createdByUserId: text("created_by_user_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
  },
  (t) => [index("gift_vouchers_salon_idx").on(t.salonId)],
);

export const ONLINE_ORDER_STATUSES = ["WAITING", "PICKED_UP", "CANCELLED"] as const;

/** A product paid for online and collected at the salon. */
export const onlineOrders = pgTable(
  "online_orders",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    productId: text("product_id").references(() => products.id, { onDelete: "set null" }),
    customerId: text("customer_id").references(() => customers.id, { onDelete: "set null" }),
    clientId: text("client_id").references(() => clients.id, { onDelete: "set null" }),
    quantity: integer("quantity").notNull().default(1),
    amount: integer("amount").notNull(),
    status: text("status").$type<(typeof ONLINE_ORDER_STATUSES)[number]>().notNull().default("WAITING"),
    paidAt: at("paid_at").notNull(),
    pickedUpAt: at("picked_up_at"),
    createdAt: createdAt(),
  },
  (t) => [index("online_orders_salon_status_idx").on(t.salonId, t.status)],
);

/** A customer's (or the public page's) wish for a time; staff approve, reject or propose another. */
export const bookingRequests = pgTable(
  "booking_requests",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    clientId: text("client_id").notNull().references(() => clients.id, { onDelete: "cascade" }),
    customerId: text("customer_id").references(() => customers.id, { onDelete: "set null" }),
    serviceId: text("service_id").notNull().references(() => services.id, { onDelete: "cascade" }),
    staffMemberId: text("staff_member_id").references(() => staffMembers.id, { onDelete: "set null" }),
    campaignId: text("campaign_id").references(() => campaigns.id, { onDelete: "set null" }),
    day: day("day").notNull(),
    /** HH:MM */
    time: text("time").notNull(),
    price: integer("price"),
    note: text("note").notNull().default(""),
    source: text("source").$type<AppointmentSource>().notNull().default("APP"),
    status: text("status").$type<BookingRequestStatus>().notNull().default("PENDING"),
    proposedDay: day("proposed_day"),
    proposedTime: text("proposed_time"),
    /** SHA-256 of the one-time link that lets the client accept the proposed time. */
    proposalTokenHash: text("proposal_token_hash").unique(),
    appointmentId: text("appointment_id").references(() => appointments.id, { onDelete: "set null" }),
    answeredByUserId: text("answered_by_user_id").references(() => users.id, { onDelete: "set null" }),
    answeredAt: at("answered_at"),
    createdAt: createdAt(),
  },
  (t) => [index("booking_requests_salon_status_idx").on(t.salonId, t.status)],
);

// ---------------------------------------------------------------- reviews

/**
 * A client's rating of one completed visit, asked for with the visit's thanks. Only the SHA-256
 * of the review link is kept; a visit has one review at most.
 */
export const reviews = pgTable(
  "reviews",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    clientId: text("client_id").references(() => clients.id, { onDelete: "set null" }),
    appointmentId: text("appointment_id").unique().references(() => appointments.id, { onDelete: "set null" }),
    queueEntryId: text("queue_entry_id").unique().references(() => queueEntries.id, { onDelete: "set null" }),
    staffMemberId: text("staff_member_id").references(() => staffMembers.id, { onDelete: "set null" }),
    /** What was done, named as on the day. */
    service: text("service").notNull().default(""),
    visitDay: day("visit_day").notNull(),
    tokenHash: text("token_hash").notNull().unique(),
    /** 1 to 5; null until the client answers. */
    rating: integer("rating"),
    comment: text("comment").notNull().default(""),
    submittedAt: at("submitted_at"),
    /** The salon's answer, shown with the review. */
    reply: text("reply").notNull().default(""),
    repliedAt: at("replied_at"),
    repliedByUserId: text("replied_by_user_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
  },
  (t) => [index("reviews_salon_submitted_idx").on(t.salonId, t.submittedAt)],
);

// ---------------------------------------------------------------- notifications and push

export const notifications = pgTable(
  "notifications",
  {
    id: id(),
    customerId: text("customer_id").references(() => customers.id, { onDelete: "cascade" }),
    userId: text("user_id").references(() => users.id, { onDelete: "cascade" }),
    salonId: text("salon_id").references(() => salons.id, { onDelete: "cascade" }),
    /** Android channel: hatirlatma | randevu | kampanya */
    channel: text("channel").notNull(),
    title: text("title").notNull(),
    body: text("body").notNull(),
    data: jsonb("data").$type<Record<string, string>>(),
    readAt: at("read_at"),
    createdAt: createdAt(),
  },
  (t) => [
    index("notifications_customer_idx").on(t.customerId),
    index("notifications_user_idx").on(t.userId),
  ],
);

export const pushTokens = pgTable(
  "push_tokens",
  {
    id: id(),
    token: text("token").notNull(),
    kind: text("kind").$type<"staff" | "customer">().notNull(),
    platform: text("platform").notNull(),
    userId: text("user_id").references(() => users.id, { onDelete: "cascade" }),
    customerId: text("customer_id").references(() => customers.id, { onDelete: "cascade" }),
    /** The sign-in that registered the token: while it lives, no other account may take the token over. */
    sessionId: text("session_id"),
    createdAt: createdAt(),
    updatedAt: at("updated_at").notNull().defaultNow(),
  },
  (t) => [uniqueIndex("push_tokens_token_kind_uq").on(t.token, t.kind)],
);

// ---------------------------------------------------------------- sign-in

/** Bearer tokens (staff, customer) and web panel cookies (panel). Only the SHA-256 of a token is kept. */
export const sessions = pgTable(
  "sessions",
  {
    id: id(),
    tokenHash: text("token_hash").notNull().unique(),
    kind: text("kind").$type<SessionKind>().notNull(),
    userId: text("user_id").references(() => users.id, { onDelete: "cascade" }),
    customerId: text("customer_id").references(() => customers.id, { onDelete: "cascade" }),
    /** Staff and panel sessions: the salon the user currently works in. */
    salonId: text("salon_id").references(() => salons.id, { onDelete: "cascade" }),
    expiresAt: at("expires_at"),
    revokedAt: at("revoked_at"),
    lastSeenAt: at("last_seen_at"),
    createdAt: createdAt(),
  },
  (t) => [index("sessions_user_idx").on(t.userId), index("sessions_customer_idx").on(t.customerId)],
);

export const signInCodes = pgTable(
  "sign_in_codes",
  {
    id: id(),
    phone: text("phone").notNull(),
    codeHash: text("code_hash").notNull(),
    expiresAt: at("expires_at").notNull(),
    tries: integer("tries").notNull().default(0),
    usedAt: at("used_at"),
    createdAt: createdAt(),
  },
  (t) => [index("sign_in_codes_phone_idx").on(t.phone, t.createdAt)],
);

/** One-time links that sign a staff member into the web panel. */
export const panelLinks = pgTable("panel_links", {
  id: id(),
  tokenHash: text("token_hash").notNull().unique(),
  userId: text("user_id").notNull().references(() => users.id, { onDelete: "cascade" }),
  salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
  nextPath: text("next_path").notNull(),
  expiresAt: at("expires_at").notNull(),
  usedAt: at("used_at"),
  createdAt: createdAt(),
});

/** Businesses that asked to join through the sign-up page. */
export const signupRequests = pgTable("signup_requests", {
  id: id(),
  businessName: text("business_name").notNull(),
  ownerName: text("owner_name").notNull(),
  phone: text("phone").notNull(),
  email: text("email"),
  city: text("city"),
  kind: text("kind").$type<Edition>().notNull(),
  note: text("note").notNull().default(""),
  /** The invite code of the salon that brought them, as typed and checked. */
  inviteCode: text("invite_code"),
  createdAt: createdAt(),
});

// ---------------------------------------------------------------- delivery

export const JOB_STATUSES = ["queued", "running", "done", "failed"] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];

/**
 * Durable work (messages, reminders, planned sends, sweeps). A job is claimed
 * with a lease: one whose instance died mid-run is claimed again once the
 * lease ends. `key` makes enqueueing idempotent: one reminder per appointment
 * time, one send per campaign.
 */
export const jobs = pgTable(
  "jobs",
  {
    id: id(),
    kind: text("kind").notNull(),
    payload: jsonb("payload").$type<Record<string, unknown>>().notNull(),
    key: text("key").unique(),
    status: text("status").$type<JobStatus>().notNull().default("queued"),
    runAt: at("run_at").notNull(),
    attempts: integer("attempts").notNull().default(0),
    maxAttempts: integer("max_attempts").notNull().default(8),
    /** The claim that runs it now: finishing needs the same claim. */
    claim: text("claim"),
    leaseUntil: at("lease_until"),
    lastError: text("last_error"),
    finishedAt: at("finished_at"),
    createdAt: createdAt(),
  },
  (t) => [index("jobs_status_run_at_idx").on(t.status, t.runAt)],
);

// ---------------------------------------------------------------- attempt counters

/**
 * Fixed-window counters shared by every server instance (wrong passwords per account, codes per number).
 * The key is stored as its SHA-256 so typed logins and numbers do not pile up in the clear.
 */
export const attemptCounters = pgTable(
  "attempt_counters",
  {
    keyHash: text("key_hash").primaryKey(),
    hits: integer("hits").notNull(),
    resetsAt: at("resets_at").notNull(),
  },
  (t) => [index("attempt_counters_resets_idx").on(t.resetsAt)],
);

// ---------------------------------------------------------------- online payments

export const PAYMENT_KINDS = ["PACKAGE", "PRODUCT"] as const;
export const PAYMENT_STATUSES = ["PENDING", "PAID", "FAILED"] as const;

/**
 * One payment attempt on a purchase page. `attemptKey` is the page's own key:
 * a second submit or a reload of the same page finds this row instead of paying again.
 */
export const payments = pgTable(
  "payments",
  {
    id: id(),
    attemptKey: text("attempt_key").notNull().unique(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    customerId: text("customer_id").references(() => customers.id, { onDelete: "set null" }),
    kind: text("kind").$type<(typeof PAYMENT_KINDS)[number]>().notNull(),
    packageOfferId: text("package_offer_id").references(() => packageOffers.id, { onDelete: "set null" }),
    productId: text("product_id").references(() => products.id, { onDelete: "set null" }),
    amount: integer("amount").notNull(),
    status: text("status").$type<(typeof PAYMENT_STATUSES)[number]>().notNull().default("PENDING"),
    provider: text("provider").notNull(),
    providerRef: text("provider_ref"),
    clientPackageId: text("client_package_id").references(() => clientPackages.id, { onDelete: "set null" }),
    onlineOrderId: text("online_order_id").references(() => onlineOrders.id, { onDelete: "set null" }),
    paidAt: at("paid_at"),
    createdAt: createdAt(),
  },
  (t) => [index("payments_salon_idx").on(t.salonId)],
);

/**
 * Someone who wants a time on a full day, added by staff or by the customer
 * in the app; told when an appointment of that day is freed.
 */
export const waitlistEntries = pgTable(
  "waitlist_entries",
  {
    id: id(),
    salonId: text("salon_id").notNull().references(() => salons.id, { onDelete: "cascade" }),
    name: text("name").notNull(),
    phone: text("phone").notNull(),
    day: day("day").notNull(),
    /** Only a time for this service (or, when null, any). */
    serviceId: text("service_id").references(() => services.id, { onDelete: "set null" }),
    /** Only a time with this specialist (or, when null, anyone). */
    staffMemberId: text("staff_member_id").references(() => staffMembers.id, { onDelete: "set null" }),
    source: text("source").$type<"staff" | "online">().notNull(),
    createdByUserId: text("created_by_user_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
  },
  (t) => [index("waitlist_entries_salon_day_idx").on(t.salonId, t.day)],
);
