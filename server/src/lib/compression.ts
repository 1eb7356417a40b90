// The app's reads are sent gzipped to clients that accept it: Today and a day's schedule are about 10 KB of
// JSON and 2 KB gzipped, downloaded over a phone's network on every visit and poll. Only the app's reads: they
// carry no cookie, so a page elsewhere cannot have them sent with text of its own to guess a secret by size.
import { gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";

/**
 * Below this many characters, gzipping an answer for each request costs the server more than it saves the
 * phone: a 444-character profile goes as 287 bytes, still one packet, for a fifth more of its CPU time.
 */
export const COMPRESS_FROM = 1024;
/**
 * A kept answer is gzipped once for all who read it, so it is sent gzipped from here on, where gzip still
 * saves more than the header it needs: the booking requests of a cold Today (700 characters) go as 410 bytes.
 */
export const COMPRESS_KEPT_FROM = 256;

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
 * it is a read of at least `from` characters and the client takes gzip; otherwise the JSON. Sets the headers
 * that say which, so a cache keeps the two apart.
 */
export function encoded(reply: FastifyReply, json: string, gzip: () => Buffer, from = COMPRESS_FROM): string | Buffer {
  if (reply.request.method !== "GET" || reply.statusCode !== 200 || json.length < from) return json;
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
