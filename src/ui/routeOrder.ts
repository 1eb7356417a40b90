/**
 * The router's path helpers, with one kind of tie in its route order settled without the engine's collator.
 *
 * The router sorts its route configs as it starts, and orders two configs of one pattern by comparing their
 * route names with `localeCompare`. A folder's layout and its index share a pattern, so every app with tabs
 * meets such a tie, and the first `localeCompare` builds the collator: about 15 ms in Chromium, spent before
 * the first screen is drawn. In a layout-and-index pair one name list starts the other, and the collator puts
 * the longer first; so does this, without asking it. Any other tie still goes to the router's own comparison.
 * `metro.config.js` hands this module to the router in place of its own.
 */
import type { RouteConfig } from 'expo-router/build/fork/getStateFromPath';
import { getRouteConfigSorter as routerSorter } from 'expo-router/build/fork/getStateFromPath-forks';

export * from 'expo-router/build/fork/getStateFromPath-forks';

export function getRouteConfigSorter(previousSegments?: string[]): (a: RouteConfig, b: RouteConfig) => number {
  const routerOrder = routerSorter(previousSegments);
  return (a, b) => {
    if (a.pattern === b.pattern) {
      const namesA = a.routeNames.join('>');
      const namesB = b.routeNames.join('>');
      if (namesA === namesB) return 0;
      if (namesA.startsWith(namesB)) return -1;
      if (namesB.startsWith(namesA)) return 1;
    }
    return routerOrder(a, b);
  };
}
