// The salon's services: what the app books and the panel's "Hizmetler" page keeps.
import { and, asc, count, eq, inArray } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { readTogether } from "../../db/reads.js";
import { salonReads, type VersionedSalon } from "../../db/salon-reads.js";
import { appointments, bookingRequests, serviceStaff, services, staffMembers } from "../../db/schema.js";
import { badRequest, conflict, notFound } from "../../lib/errors.js";

export interface SalonService {
  id: string;
  name: string;
  durationMin: number;
  price: number | null;
  category: string;
}

export interface CatalogueService extends SalonService {
  repeatDays: number | null;
  sortOrder: number;
  active: boolean;
  /** Who performs it; empty = every specialist. */
  staffIds: string[];
  /** Appointments and requests that name it: such a service can only be archived. */
  used: boolean;
}

export interface ServiceInput {
  category: string;
  name: string;
  durationMin: number;
  price: number | null;
  repeatDays: number | null;
  sortOrder: number;
  staffIds: string[];
}

export const SERVICE_NOT_FOUND = "Hizmet bulunamadı.";

/** The active services, in the order the salon set: what the app offers for booking. */
export async function salonServices(db: Db, salonId: string): Promise<SalonService[]> {
  return db
    .select({
      id: services.id,
      name: services.name,
      durationMin: services.durationMin,
      price: services.price,
      category: services.category,
    })
    .from(services)
    .where(and(eq(services.salonId, salonId), eq(services.active, true)))
    .orderBy(asc(services.sortOrder), asc(services.name));
}

const bookableServices = salonReads<SalonService[]>();

/** The salon's bookable services, kept until the salon's next write. */
export function keptServices(db: Db, salon: VersionedSalon): Promise<SalonService[]> {
  return bookableServices(db, salon, "", () => salonServices(db, salon.id));
}

/** Every service of the salon, archived ones too, with performers and whether it was ever booked. */
export async function serviceCatalogue(db: Db, salonId: string): Promise<CatalogueService[]> {
  const rows = await db
    .select()
    .from(services)
    .where(eq(services.salonId, salonId))
    .orderBy(asc(services.category), asc(services.sortOrder), asc(services.name));
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const [performers, booked, requested] = await readTogether(db, [
    () => db.select().from(serviceStaff).where(inArray(serviceStaff.serviceId, ids)),
    () => db.select({ id: appointments.serviceId, n: count() }).from(appointments).where(inArray(appointments.serviceId, ids)).groupBy(appointments.serviceId),
    () => db.select({ id: bookingRequests.serviceId, n: count() }).from(bookingRequests).where(inArray(bookingRequests.serviceId, ids)).groupBy(bookingRequests.serviceId),
  ]);
  const used = new Set([...booked, ...requested].map((r) => r.id));
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    category: r.category,
    durationMin: r.durationMin,
    price: r.price,
    repeatDays: r.repeatDays,
    sortOrder: r.sortOrder,
    active: r.active,
    staffIds: performers.filter((p) => p.serviceId === r.id).map((p) => p.staffMemberId),
    used: used.has(r.id),
  }));
}

export async function findService(db: Db, salonId: string, id: string): Promise<CatalogueService> {
  const found = (await serviceCatalogue(db, salonId)).find((s) => s.id === id);
  if (!found) throw notFound(SERVICE_NOT_FOUND);
  return found;
}

async function checkPerformers(db: Db, salonId: string, staffIds: string[]): Promise<void> {
  if (staffIds.length === 0) return;
  const mine = await db
    .select({ id: staffMembers.id })
    .from(staffMembers)
    .where(and(eq(staffMembers.salonId, salonId), inArray(staffMembers.id, staffIds)));
  if (mine.length !== new Set(staffIds).size) throw badRequest("Seçilen uzmanlardan biri bu salonda değil.");
}

/** Creates a service (id null) or changes one of this salon's; performers are replaced as given. */
export async function saveService(db: Db, salonId: string, id: string | null, input: ServiceInput): Promise<string> {
  await checkPerformers(db, salonId, input.staffIds);
  const values = {
    category: input.category,
    name: input.name,
    durationMin: input.durationMin,
    price: input.price,
    repeatDays: input.repeatDays,
    sortOrder: input.sortOrder,
  };
  return db.transaction(async (tx) => {
    let serviceId: string;
    if (id) {
      const [row] = await tx
        .update(services)
        .set(values)
        .where(and(eq(services.id, id), eq(services.salonId, salonId)))
        .returning({ id: services.id });
      if (!row) throw notFound(SERVICE_NOT_FOUND);
      serviceId = row.id;
      await tx.delete(serviceStaff).where(eq(serviceStaff.serviceId, serviceId));
    } else {
      const [row] = await tx.insert(services).values({ ...values, salonId }).returning({ id: services.id });
      serviceId = row!.id;
    }
    const staffIds = [...new Set(input.staffIds)];
    if (staffIds.length > 0) {
      await tx.insert(serviceStaff).values(staffIds.map((staffMemberId) => ({ serviceId, staffMemberId })));
    }
    return serviceId;
  });
}

/** Archived services leave the app's lists but keep every appointment that names them. */
export async function setServiceActive(db: Db, salonId: string, id: string, active: boolean): Promise<void> {
  const [row] = await db
    .update(services)
    .set({ active })
    .where(and(eq(services.id, id), eq(services.salonId, salonId)))
    .returning({ id: services.id });
  if (!row) throw notFound(SERVICE_NOT_FOUND);
}

/** Only a service nobody ever booked or asked for may go for good. */
export async function deleteService(db: Db, salonId: string, id: string): Promise<void> {
  const service = await findService(db, salonId, id);
  if (service.used) throw conflict("Bu hizmetle alınmış randevular var; silinemez, arşivleyebilirsiniz.");
  await db.delete(services).where(and(eq(services.id, id), eq(services.salonId, salonId)));
}
