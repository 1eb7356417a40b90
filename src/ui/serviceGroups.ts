/** A salon's services under their category headings, as the booking screens of staff and customers list them. */
export type ServiceGroup<S> = { category: string; services: S[] };

/** Groups in the order their category first occurs; services keep the list's order. */
export function groupByCategory<S extends { category: string }>(services: readonly S[]): ServiceGroup<S>[] {
  const groups = new Map<string, S[]>();
  for (const service of services) {
    const group = groups.get(service.category);
    if (group) group.push(service);
    else groups.set(service.category, [service]);
  }
  return Array.from(groups, ([category, list]) => ({ category, services: list }));
}
