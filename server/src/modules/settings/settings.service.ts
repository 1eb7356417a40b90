// The salon's own settings: what clients see of it, its hours, and how it takes bookings.
import { and, asc, eq, ne } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { memberships, salons, users, type Role, type WeekHours } from "../../db/schema.js";
import { conflict, isUniqueViolation, notFound } from "../../lib/errors.js";

export const SLUG_TAKEN = "Bu bağlantı adı başka bir salonda kullanılıyor; başka bir ad seçin.";

export interface SalonSettings {
  name: string;
  address: string | null;
  district: string | null;
  city: string | null;
  phone: string | null;
  slug: string;
  description: string;
  hours: WeekHours;
  bookingEnabled: boolean;
  confirmOnlineBookings: boolean;
  queueEnabled: boolean;
  chairs: number;
  /** Minutes before an appointment that its reminders go out. */
  reminderMinutes: number[];
}

export async function salonSettings(db: Db, salonId: string): Promise<SalonSettings> {
  const [row] = await db.select().from(salons).where(eq(salons.id, salonId));
  if (!row) throw notFound("Salon bulunamadı.");
  const { name, address, district, city, phone, slug, description, hours, bookingEnabled, confirmOnlineBookings, queueEnabled, chairs, reminderMinutes } = row;
  return { name, address, district, city, phone, slug, description, hours, bookingEnabled, confirmOnlineBookings, queueEnabled, chairs, reminderMinutes };
}

/** Saves every setting at once; a booking link name another salon has is refused. */
export async function saveSalonSettings(db: Db, salonId: string, input: SalonSettings): Promise<void> {
  const [taken] = await db
    .select({ id: salons.id })
    .from(salons)
    .where(and(eq(salons.slug, input.slug), ne(salons.id, salonId)));
  if (taken) throw conflict(SLUG_TAKEN);
  try {
    await db.update(salons).set(input).where(eq(salons.id, salonId));
  } catch (err) {
    // Two salons claiming the same name at the same moment: the unique index decides.
    throw isUniqueViolation(err) ? conflict(SLUG_TAKEN) : err;
  }
}

export interface StaffLogin {
  name: string;
  email: string | null;
  phone: string | null;
  role: Role;
  roleLabel: string;
  staffMemberId: string | null;
}

/** Everyone who signs in to the app for this salon. */
export async function staffLogins(db: Db, salonId: string): Promise<StaffLogin[]> {
  return db
    .select({
      name: users.name,
      email: users.email,
      phone: users.phone,
      role: memberships.role,
      roleLabel: memberships.roleLabel,
      staffMemberId: memberships.staffMemberId,
    })
    .from(memberships)
    .innerJoin(users, eq(users.id, memberships.userId))
    .where(eq(memberships.salonId, salonId))
    .orderBy(asc(memberships.sortOrder), asc(users.name));
}
