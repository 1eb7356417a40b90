// The app's reads are sent gzipped to clients that accept it: Today and a day's schedule are about 10 KB of
// JSON and 2 KB gzipped, downloaded over a phone's network on every visit and poll. Only the app's reads: they
// carry no cookie, so a page elsewhere cannot have them sent with text of its own to guess a secret by size.
import { gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Below this many characters gzip saves less than the header it needs. */
export const COMPRESS_FROM = 1024;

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

/** Whether an answer of `length` characters to `req` is one that is sent compressed when accepted. */
export function compressible(req: FastifyRequest, reply: FastifyReply, length: number): boolean {
  return req.method === "GET" && reply.statusCode === 200 && length >= COMPRESS_FROM;
}

/** Marks `reply` as depending on Accept-Encoding and, when `gzipped` is given, as carrying it. */
export function markEncoding(reply: FastifyReply, gzipped: boolean): void {
  const vary = reply.getHeader("vary");
  const listed = Array.isArray(vary) ? vary.join(", ") : vary === undefined ? "" : String(vary);
  if (!/\baccept-encoding\b/i.test(listed)) reply.header("vary", listed ? `${listed}, Accept-Encoding` : "Accept-Encoding");
  if (gzipped) reply.header("content-encoding", "gzip");
}

export function gzipped(json: string): Buffer {
  return gzipSync(json);
}

/**
 * Gzips the scope's JSON reads for clients that accept it. An answer already encoded (a kept answer sends the
 * gzip kept with it, see sendWrittenOnce) is left as it is.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook("onSend", async (req, reply, payload) => {
    if (typeof payload !== "string" || reply.hasHeader("content-encoding") || !compressible(req, reply, payload.length)) {
      return payload;
    }
    const accepted = acceptsGzip(req.headers["accept-encoding"]);
    markEncoding(reply, accepted);
    return accepted ? gzipped(payload) : payload;
  });
}
