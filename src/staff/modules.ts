/** The web panel's pages that the app opens inside a web view, as the More screen lists them. */
import { MODULES } from '@nurvela/contract/panelModules';

/** The groups a staff member sees: manager pages only with the revenue right, empty groups left out. */
export function visibleModules(manager: boolean) {
  return MODULES.map((g) => ({ group: g.group, items: g.items.filter((m) => manager || !m.manager) })).filter((g) => g.items.length > 0);
}
