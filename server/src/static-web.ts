// Serves an exported single-page web app; unknown paths get index.html so client routes work.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

const CONTENT_HASHED = /\/_expo\/static\/|\.[0-9a-f]{32}\.\w+$/;

/** Hop-by-hop headers belong to one connection and are not passed on. */
const HOP_BY_HOP = new Set(["connection", "keep-alive", "transfer-encoding", "content-length"]);

/**
 * The web host of `dir`. Given the API, it also answers `/api/*` by handing each request to it in-process,
 * so a web build that calls its own origin sends no CORS preflight before every request.
 */
export async function buildStaticWeb(dir: string, api?: FastifyInstance): Promise<FastifyInstance> {
  const root = resolve(dir);
  if (!existsSync(resolve(root, "index.html"))) throw new Error(`WEB_DIR has no index.html: ${root}`);
  const web = Fastify({ logger: false });
  // The build writes .br/.gz beside each file. Scripts under _expo/static and the assets (faces, pictures)
  // carry a content hash in their names, so a new build never reuses an old one's file.
  await web.register(fastifyStatic, {
    root,
    index: ["index.html"],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header("Cache-Control", CONTENT_HASHED.test(path) ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
  if (api) forwardApi(web, api);
  web.setNotFoundHandler((req, reply) => {
    if (req.method !== "GET" && req.method !== "HEAD") return reply.code(404).send();
    return reply.sendFile("index.html");
  });
  return web;
}

function forwardApi(web: FastifyInstance, api: FastifyInstance): void {
  // Bodies pass through as they came; the API parses and limits them itself.
  web.removeAllContentTypeParsers();
  web.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: 1024 * 1024 }, (_req, body, done) => done(null, body));
  web.route({
    method: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    url: "/api/*",
    handler: async (req, reply) => {
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => !HOP_BY_HOP.has(name)));
      const answer = await api.inject({
        method: req.method as "GET",
        url: req.url,
        headers,
        payload: req.body as Buffer | undefined,
        // The API's per-address limits see the caller, not this host.
        remoteAddress: req.ip,
      });
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !HOP_BY_HOP.has(name)) reply.header(name, value);
      }
      return reply.code(answer.statusCode).send(answer.rawPayload);
    },
  });
}
