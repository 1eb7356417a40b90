// What a message about an appointment needs: the appointment with the names its
// text speaks of, and which of the numbers it goes to belong to a customer with
// the app (they get a push, the others an SMS).
import { and, eq, inArray } from "drizzle-orm";
import { appointments, clients, customers, pushTokens, salons, services, staffMembers } from "../db/schema.js";
import type { Handle } from "./jobs.js";

export async function appointmentForMessage(db: Handle, appointmentId: string) {
  const [row] = await db
    .select({
      a: appointments,
      clientPhone: clients.phone,
      salon: { name: salons.name, phone: salons.phone, slug: salons.slug },
      service: services.name,
      staff: staffMembers.name,
    })
    .from(appointments)
    .leftJoin(clients, eq(clients.id, appointments.clientId))
    .innerJoin(salons, eq(salons.id, appointments.salonId))
    .innerJoin(services, eq(services.id, appointments.serviceId))
    .innerJoin(staffMembers, eq(staffMembers.id, appointments.staffMemberId))
    .where(eq(appointments.id, appointmentId));
  return row;
}

/** The customer account with the app for each of these numbers that has one. */
export async function appCustomersByPhone(db: Handle, phones: string[]): Promise<Map<string, string>> {
  if (phones.length === 0) return new Map();
  const rows = await db
    .selectDistinct({ id: customers.id, phone: customers.phone })
    .from(customers)
    .innerJoin(pushTokens, and(eq(pushTokens.customerId, customers.id), eq(pushTokens.kind, "customer")))
    .where(inArray(customers.phone, phones));
  return new Map(rows.map((c) => [c.phone, c.id]));
}
