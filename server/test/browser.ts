// A small browser for the HTML pages: keeps cookies, and sends back the CSRF token
// of the last page it read with every form it posts, as a real browser would.
import type { App } from "../src/app.js";
import { bearer, signInStaff } from "./helpers.js";

type Answer = Awaited<ReturnType<App["inject"]>>;
export type FormFields = Record<string, string | string[]>;

export class Browser {
  readonly cookies = new Map<string, string>();
  private token: string | null = null;

  constructor(private readonly app: App) {}

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("; ") };
  }

  private keep(res: Answer): Answer {
    for (const c of res.cookies as Array<{ name: string; value: string; maxAge?: number; expires?: Date }>) {
      const gone = c.maxAge === 0 || (c.expires && c.expires.getTime() <= Date.now()) || c.value === "";
      if (gone) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    const m = /name="_csrf" value="([^"]+)"/.exec(res.body);
    if (m) this.token = m[1]!;
    return res;
  }

  async get(url: string): Promise<Answer> {
    return this.keep(await this.app.inject({ method: "GET", url, headers: this.cookieHeader() }));
  }

  /** Posts a form; `csrf: false` leaves the token out, as a forged cross-site form would; `headers` add to the request's. */
  async post(url: string, fields: FormFields = {}, opts: { csrf?: boolean; headers?: Record<string, string> } = {}): Promise<Answer> {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) for (const one of Array.isArray(v) ? v : [v]) body.append(k, one);
    if (opts.csrf !== false && this.token) body.set("_csrf", this.token);
    return this.keep(
      await this.app.inject({
        method: "POST",
        url,
        headers: { ...opts.headers, ...this.cookieHeader(), "content-type": "application/x-www-form-urlencoded" },
        payload: body.toString(),
      }),
    );
  }
}

/** A browser signed into the panel the way the app does it: a one-time link for `next`. */
export async function panelAs(app: App, login: string, next = "/app"): Promise<Browser> {
  const token = await signInStaff(app, login);
  const res = await app.inject({ method: "GET", url: `/api/m/staff/panel?next=${encodeURIComponent(next)}`, headers: bearer(token) });
  if (res.statusCode !== 200) throw new Error(`panel link failed: ${res.statusCode} ${res.body}`);
  const url = new URL(res.json().url);
  const browser = new Browser(app);
  const open = await browser.get(url.pathname + url.search);
  if (open.statusCode !== 303) throw new Error(`panel link did not sign in: ${open.statusCode}`);
  await browser.get(open.headers.location as string);
  return browser;
}
