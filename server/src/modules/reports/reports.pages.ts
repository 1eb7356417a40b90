// "Raporlar": takings by day, sales by service and by specialist for a chosen stretch, each as a
// chart (Chart.js, served by us) with its table beside it; `?pdf=1` gives the same figures to print.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import { AppError } from "../../lib/errors.js";
import { dayDots } from "../../lib/format.js";
import { formValues, one } from "../../lib/form.js";
import { html, type Html } from "../../lib/html.js";
import { daysBetween, isDay, istDay, monthStart } from "../../lib/time.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { lira } from "../panel/panel.views.js";
import { sendHtml } from "../pages/pages.http.js";
import { layout } from "../pages/pages.views.js";
import { MAX_REPORT_DAYS, report, type Report } from "./reports.service.js";

/**
 * Looked up once at load; its path, title and note fill the page, and `enterPanel` gets the same
 * entry when the page is asked for.
 */
const MODULE = moduleAt("/app/raporlar");
const BASE = MODULE.path;

/**
 * Both script addresses are used twice, for the routes in `reportsPages` and for the tags in
 * `reportBody`, so they have to come from these constants.
 */
export const CHART_LIB_PATH = "/assets/chart.umd.min.js";
export const CHARTS_JS_PATH = "/assets/charts.js";
// The browser build sits beside the package's entry point; the package does not export its path.
const CHART_LIB = readFileSync(join(dirname(createRequire(import.meta.url).resolve("chart.js")), "chart.umd.min.js"), "utf8");

/** Draws every `canvas[data-chart]` as a bar chart in the edition's accent colour, lira on the value axis. */
const CHARTS_JS = `(function () {
  var tl = function (v) { return "\\u20BA" + Number(v).toLocaleString("tr-TR"); };
  var accent = getComputedStyle(document.body).getPropertyValue("--accent").trim() || "#b51f54";
  document.querySelectorAll("canvas[data-chart]").forEach(function (c) {
    var d = JSON.parse(c.getAttribute("data-chart"));
    var value = d.horizontal ? "x" : "y";
    var scales = {}; scales[value] = { beginAtZero: true, ticks: { callback: tl } };
    new window.Chart(c, {
      type: "bar",
      data: { labels: d.labels, datasets: [{ data: d.values, backgroundColor: accent, borderRadius: 4 }] },
      options: {
        indexAxis: d.horizontal ? "y" : "x", responsive: true, maintainAspectRatio: false, animation: false,
        plugins: { legend: { display: false }, tooltip: { callbacks: { label: function (ctx) { return tl(ctx.parsed[value]); } } } },
        scales: scales
      }
    });
  });
})();
`;

/**
 * One message for every way `rangeOf` can refuse: a malformed day, days in the wrong order, an end
 * after today, or too long a stretch.
 */
export const INVALID_RANGE = `Başlangıç ve bitiş gününü seçin; aralık en fazla ${MAX_REPORT_DAYS} gün olabilir.`;

/** The stretch asked for: default this month so far; days after today are not offered. */
function rangeOf(query: unknown, today: string): { from: string; to: string } {
  const q = formValues(query);
  // `||` treats an empty field like a missing one, so a form sent with a cleared date falls back
  // to the default. The defaults are filled in before the checks: with today 2025-07-07,
  // `bit=2025-06-10` alone gives a start of 2025-07-01 and is refused.
  const from = one(q, "bas") || monthStart(today);
  const to = one(q, "bit") || today;
  // `isDay` comes first so that the later tests work on real days; in year-month-day form,
  // comparing text is comparing dates. `daysBetween` leaves out one end, hence `>=`: 2024-01-01 to
  // 2024-12-31 differs by 365, covers 366 days and passes, while an end of 2025-01-01 differs by
  // 366 and is refused.
  if (!isDay(from) || !isDay(to) || from > to || to > today || daysBetween(from, to) >= MAX_REPORT_DAYS) throw new AppError(400, INVALID_RANGE);
  return { from, to };
}

/**
 * `horizontal` decides two things: the direction of the bars and whether the first column is
 * headed as a name or a day. Without rows there is no canvas, so the chart script finds nothing to
 * draw for that section.
 */
function chartAndTable(title: string, caption: string, rows: Array<{ label: string; value: number }>, horizontal: boolean): Html {
  // CHARTS_JS parses this back out of `data-chart`, so the three keys must keep the names it
  // reads. The JSON is full of double quotes and lands in a double-quoted attribute, which holds
  // together only if the `html` tag escapes it.
  const data = JSON.stringify({ labels: rows.map((r) => r.label), values: rows.map((r) => r.value), horizontal });
  return html`<h2>${title}</h2><div class="card report">
${rows.length === 0
  ? html`<p>Bu aralıkta kayıt yok.</p>`
  : html`<div class="chart"><canvas role="img" aria-label="${title}: grafik; rakamlar yandaki tabloda" data-chart="${data}"></canvas></div>
<div class="scroll"><table><caption class="skip">${caption}</caption><thead><tr><th scope="col">${horizontal ? "Ad" : "Gün"}</th><th scope="col">Tutar</th></tr></thead><tbody>
${rows.map((r) => html`<tr><td>${r.label}</td><td>${lira(r.value)}</td></tr>`)}</tbody></table></div>`}</div>`;
}

/**
 * Shared by the panel page and the print view, so both show the same figures. Deferred scripts run
 * in document order: the library has to stay ahead of the drawing script, which needs
 * `window.Chart` as soon as it runs.
 */
function reportBody(r: Report): Html {
  return html`<div class="card"><div class="figures">
<div class="figure"><span class="small">Kasaya giren</span><b>${lira(r.taken)}</b></div>
<div class="figure"><span class="small">Ciro</span><b>${lira(r.sales)}</b></div></div></div>
${chartAndTable("Günlere göre kasaya giren", "Günlere göre kasaya giren tutar", r.byDay.map((d) => ({ label: dayDots(d.day), value: d.taken })), false)}
${chartAndTable("Hizmetlere göre ciro", "Hizmetlere göre ciro", r.byService.map((s) => ({ label: s.name, value: s.sales })), true)}
${chartAndTable("Uzmanlara göre ciro", "Uzmanlara göre ciro", r.byStaff.map((s) => ({ label: s.name, value: s.sales })), true)}
<script src="${CHART_LIB_PATH}" defer></script><script src="${CHARTS_JS_PATH}" defer></script>`;
}

function pageBody(ctx: PanelContext, r: Report, today: string): Html {
  // Built from the days the report was made for, not from the raw query, so a page opened with the
  // defaults still prints exactly the stretch on screen.
  const print = `${BASE}?bas=${r.from}&bit=${r.to}&pdf=1`;
  return html`<p class="muted">${MODULE.note}. Ciro satılanların tutarıdır (borca yazılanlar dahil); kasaya giren bahşiş ve tahsilatları da içerir.</p>
<form class="actions" method="get" action="${BASE}"><div><label for="bas">Başlangıç</label><input id="bas" name="bas" type="date" value="${r.from}" max="${today}"></div>
<div><label for="bit">Bitiş</label><input id="bit" name="bit" type="date" value="${r.to}" max="${today}"></div>
<button type="submit" class="quiet">Göster</button><a class="btn quiet" href="${print}">Yazdır / PDF</a></form>
${reportBody(r)}`;
}

export async function reportsPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;
  // The text is already in memory, so a request reads no file. Browsers may keep a copy for 3600
  // seconds, so a changed script can take up to an hour to reach someone who has the page's assets
  // cached.
  const asset = (path: string, text: string) =>
    app.get(path, async (_req, reply) => reply.header("Content-Type", "text/javascript; charset=utf-8").header("Cache-Control", "public, max-age=3600").send(text));
  asset(CHART_LIB_PATH, CHART_LIB);
  asset(CHARTS_JS_PATH, CHARTS_JS);

  app.get(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    // Without a context the reply goes back as `enterPanel` left it, and no report is computed.
    if (!ctx) return reply;
    // Taken once per request, so the range check and the `max` of both date inputs agree even if
    // midnight passes meanwhile.
    const today = istDay(clock.now());
    const { from, to } = rangeOf(req.query, today);
    // The salon comes from the panel context, not from the query, so the address can choose the
    // days but not whose takings are shown.
    const r = await report(db, ctx.auth.salon.id, from, to);
    // Presence counts, not the value: `pdf=0` gives the print view too.
    if (formValues(req.query).pdf !== undefined) {
      // The print view: the same figures without the panel around them, for the browser's print or PDF.
      const title = `${MODULE.title} · ${ctx.auth.salon.name}`;
      return sendHtml(
        reply,
        layout(title, html`<main class="page print"><h1>${MODULE.title}</h1><p>${ctx.auth.salon.name} · ${dayDots(from)} – ${dayDots(to)}</p>${reportBody(r)}</main>`, {
          edition: ctx.auth.salon.edition,
        }),
      );
    }
    return sendPanel(reply, ctx, { title: MODULE.title, body: pageBody(ctx, r, today) });
  });
}
