// Serves an exported single-page web app; unknown paths get index.html so client routes work.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

export async function buildStaticWeb(dir: string): Promise<FastifyInstance> {
  const root = resolve(dir);
  if (!existsSync(resolve(root, "index.html"))) throw new Error(`WEB_DIR has no index.html: ${root}`);
  const web = Fastify({ logger: false });
  // The build writes .br/.gz beside each file; file names under _expo/static carry a content hash.
  await web.register(fastifyStatic, {
    root,
    index: ["index.html"],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header("Cache-Control", path.includes("/_expo/static/") ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
  web.setNotFoundHandler((req, reply) => {
    if (req.method !== "GET" && req.method !== "HEAD") return reply.code(404).send();
    return reply.sendFile("index.html");
  });
  return web;
}
