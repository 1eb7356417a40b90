/**
 * The page a one-time link may lead to: a same-site path under /app, nothing
 * that a browser could read as another host ("//evil", "/\\evil", "/app@x").
 */
export function safePanelPath(next: string | undefined | null): string | null {
  if (next === undefined || next === null || next === "") return "/app";
  if (next.length > 500) return null;
  // Control characters and backslashes are read differently by browsers; refuse them outright.
  if (/[\u0000-\u001f\u007f\\]/.test(next)) return null;
  if (!next.startsWith("/") || next.startsWith("//")) return null;
  let url: URL;
  try {
    url = new URL(next, "http://panel.invalid");
  } catch {
    return null;
  }
  if (url.origin !== "http://panel.invalid") return null;
  if (url.pathname !== "/app" && !url.pathname.startsWith("/app/")) return null;
  return url.pathname + url.search + url.hash;
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The month a page's `?ay=` asks for, when it is not after the current one; otherwise the current month. */
export function monthOf(asked: string, today: string): string {
  return MONTH.test(asked) && asked <= today.slice(0, 7) ? asked : today.slice(0, 7);
}
