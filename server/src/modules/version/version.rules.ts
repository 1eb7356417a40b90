/*
 * Decides which update answer an app gets: the header value becomes a plain dotted version, the
 * variant picks a policy from the config, and the version is compared with that policy's latest
 * and min.
 */
import type { UpdateCheck } from "@nurvela/contract/version";
import type { Config, Edition, VersionPolicy } from "../../config.js";

/** Numeric, dot-separated comparison: "1.10" > "1.9", "1.0" == "1". Non-numbers count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split(".").map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The edition named by X-App-Variant; anything else is the beauty edition, as in the app. */
export function editionOf(variant: unknown): Edition {
  return variant === "tarvano" ? "tarvano" : "nurvela";
}

/**
 * "1.2-beta", an empty header or a missing one becomes "0.0.0", which compares below any policy
 * version above zero.
 */
export function versionText(header: unknown): string {
  return typeof header === "string" && /^\d+(\.\d+)*$/.test(header.trim()) ? header.trim() : "0.0.0";
}

/**
 * Equal versions count as up to date. With min 1.4 and latest 1.10, 1.9 gets available true and
 * force false.
 */
export function checkVersion(policy: VersionPolicy, version: string): UpdateCheck {
  return {
    available: compareVersions(version, policy.latest) < 0,
    force: compareVersions(version, policy.min) < 0,
    url: policy.url,
    latest: policy.latest,
  };
}

export function policyFor(config: Config, variant: unknown): VersionPolicy {
  return config.versions[editionOf(variant)];
}

export const UPDATE_REQUIRED = "Bu sürüm artık desteklenmiyor. Devam etmek için uygulamayı güncelleyin.";
