// A package's session wallet behind an unguessable link. The link carries the
// package id and its HMAC under the server's link secret, so nothing secret is
// stored and a guessed or altered link opens nothing.
import { createHmac } from "node:crypto";
import { and, asc, eq } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { appointments, clientPackages, salons, services, type Edition } from "../../db/schema.js";
import { safeEqual } from "../../lib/crypto.js";
import { istDay } from "../../lib/time.js";

export const WALLET_PATH = "/cuzdan";

function signature(secret: string, packageId: string): string {
  return createHmac("sha256", secret).update(`wallet:${packageId}`).digest("base64url");
}

export function walletToken(secret: string, packageId: string): string {
  return `${packageId}.${signature(secret, packageId)}`;
}

export function walletUrl(base: string, secret: string, packageId: string): string {
  return `${base}${WALLET_PATH}/${walletToken(secret, packageId)}`;
}

/** The package id a token stands for, or null when it was not made by this server. */
export function packageOfToken(secret: string, token: string): string | null {
  const dot = token.lastIndexOf(".");
  if (dot <= 0) return null;
  const id = token.slice(0, dot);
  return safeEqual(token.slice(dot + 1), signature(secret, id)) ? id : null;
}

export interface WalletView {
  edition: Edition;
  name: string;
  salon: string;
  total: number;
  used: number;
  left: number;
  expiresOn: string | null;
  purchasedOn: string;
  /** Completed visits paid from the package, oldest first. */
  visits: Array<{ day: string; service: string }>;
}

export async function readWallet(db: Db, packageId: string): Promise<WalletView | null> {
  const [p] = await db
    .select({ pkg: clientPackages, salon: salons.name, edition: salons.edition })
    .from(clientPackages)
    .innerJoin(salons, eq(salons.id, clientPackages.salonId))
    .where(eq(clientPackages.id, packageId));
  if (!p) return null;
  const visits = await db
    .select({ startAt: appointments.startAt, service: services.name })
    .from(appointments)
    .innerJoin(services, eq(services.id, appointments.serviceId))
    .where(and(eq(appointments.clientPackageId, packageId), eq(appointments.status, "COMPLETED")))
    .orderBy(asc(appointments.startAt));
  const { pkg } = p;
  return {
    edition: p.edition,
    name: pkg.name,
    salon: p.salon,
    total: pkg.totalSessions,
    used: pkg.usedSessions,
    left: Math.max(0, pkg.totalSessions - pkg.usedSessions),
    expiresOn: pkg.expiresOn,
    purchasedOn: istDay(pkg.purchasedAt),
    visits: visits.map((v) => ({ day: istDay(v.startAt), service: v.service })),
  };
}
