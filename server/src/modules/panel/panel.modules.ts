// Where a panel path belongs in the contract's module table, and who may open it.
import { MODULES, type PanelModule } from "@nurvela/contract/panelModules";
import type { StaffAuth } from "../../lib/guards.js";
import { may } from "../../lib/policy.js";

export type { PanelModule };

const ALL = MODULES.flatMap((g) => g.items);

/** The module a path belongs to: the longest module path it equals or lies under ("/app" only itself). */
export function moduleOf(path: string): PanelModule | null {
  let best: PanelModule | null = null;
  for (const m of ALL) {
    const under = m.path !== "/app" && path.startsWith(`${m.path}/`);
    if ((path === m.path || under) && (!best || m.path.length > best.path.length)) best = m;
  }
  return best;
}

export function moduleAt(path: string): PanelModule {
  const m = ALL.find((x) => x.path === path);
  if (!m) throw new Error(`no panel module at ${path}`);
  return m;
}

/** Manager modules need the money permission; the rest are open to every member. */
export function mayOpen(staff: StaffAuth, m: PanelModule): boolean {
  return !m.manager || may(staff, "seeRevenue");
}
