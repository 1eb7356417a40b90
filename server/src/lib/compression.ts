// The app's reads are sent gzipped to clients that accept it: Today and a day's schedule are about 10 KB of
// JSON and 2 KB gzipped, downloaded over a phone's network on every visit and poll. Only the app's reads: they
// carry no cookie, so a page elsewhere cannot have them sent with text of its own to guess a secret by size.
import { gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";

/**
 * Below this many characters gzip saves less than the header it needs. A profile (444 characters) goes as 287
 * bytes, the booking requests of a cold Today (700) as 410.
 */
export const COMPRESS_FROM = 256;

/** Whether an Accept-Encoding header takes gzip (by name or `*`, with a non-zero weight). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name!, q ? Number(q[1]) : 1);
  }
  return (weights.get("gzip") ?? weights.get("*") ?? 0) > 0;
}

/**
 * What to send for the JSON answer `json` to `reply`'s request: the gzip that `gzip` makes or hands back, when
 * it is a read large enough to compress and the client takes gzip; otherwise the JSON. Sets the headers that
 * say which, so a cache keeps the two apart.
 */
export function encoded(reply: FastifyReply, json: string, gzip: () => Buffer): string | Buffer {
  if (reply.request.method !== "GET" || reply.statusCode !== 200 || json.length < COMPRESS_FROM) return json;
  const vary = reply.getHeader("vary");
  const listed = Array.isArray(vary) ? vary.join(", ") : vary === undefined ? "" : String(vary);
  if (!/\baccept-encoding\b/i.test(listed)) reply.header("vary", listed ? `${listed}, Accept-Encoding` : "Accept-Encoding");
  if (!acceptsGzip(reply.request.headers["accept-encoding"])) return json;
  reply.header("content-encoding", "gzip");
  return gzip();
}

/**
 * Gzips the scope's JSON reads for clients that accept it. An answer already encoded (a kept answer sends the
 * gzip kept with it, see sendWrittenOnce) is left as it is.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook("onSend", async (_req, reply, payload) =>
    typeof payload !== "string" || reply.hasHeader("content-encoding") ? payload : encoded(reply, payload, () => gzipSync(payload)),
  );
}
