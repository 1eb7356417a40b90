// Answers are written by serializers compiled from their zod schemas (fast-json-stringify, as Fastify does for
// JSON-schema routes): parsing every answer with zod and then stringifying it cost more than the database's
// own work on the busiest reads. What an answer's schema does not name is still never sent.
import { gzipSync } from "node:zlib";
import fastJson from "fast-json-stringify";
import type { FastifyReply, FastifySerializerCompiler } from "fastify";
import { z } from "zod";
import { COMPRESS_KEPT_FROM, encoded } from "./compression.js";

type JsonSchema = { [key: string]: unknown };

/**
 * The answer's JSON schema as the serializer reads it. The serializer writes an object's `required` properties
 * first: without the list it keeps the schema's order, as zod's output did, so the bytes do not change. Union
 * branches keep theirs, as a branch is picked by validating against it (zod takes the first branch that parses).
 * Undeclared fields are left out either way; `additionalProperties: false` would only make a row with more
 * fields than the answer miss its branch.
 */
function forSerializer(schema: unknown, inUnion = false): unknown {
  if (Array.isArray(schema)) return schema.map((s) => forSerializer(s, inUnion));
  if (schema === null || typeof schema !== "object") return schema;
  const out: JsonSchema = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === "additionalProperties" && value === false) continue;
    if (key === "required" && Array.isArray(value) && !inUnion) continue;
    out[key] = forSerializer(value, inUnion || key === "anyOf" || key === "oneOf");
  }
  return out;
}

const compiled = new WeakMap<object, (data: unknown) => string>();

/** The compiled serializer of a zod schema (once per schema: apps built in one process share it). */
export function compiledSerializer(schema: z.ZodType): (data: unknown) => string {
  let stringify = compiled.get(schema);
  if (stringify === undefined) {
    // OpenAPI 3.0's `nullable` is the form fast-json-stringify writes without trying union branches.
    const json = z.toJSONSchema(schema, { io: "output", target: "openapi-3.0" });
    stringify = fastJson(forSerializer(json) as Parameters<typeof fastJson>[0]) as (data: unknown) => string;
    compiled.set(schema, stringify);
  }
  return stringify;
}

/** An answer's JSON, and its gzip once a client that accepts it has asked. */
export interface Written {
  json: string;
  gzipped?: Buffer;
}

const writtenBySchema = new WeakMap<z.ZodType, WeakMap<object, Written>>();

/**
 * The JSON of `answer`, written by the same serializer as the route's and only once for each answer object: a
 * kept read hands every request the same object, so its bytes are written once until the salon's next write.
 * `keptAs`: the kept object an answer wrapped around it is made of alone (a kept list sent as `{ services }`),
 * which then stands for the answer.
 */
export function writtenOnce(schema: z.ZodType, answer: object, keptAs: object = answer): Written {
  let bySchema = writtenBySchema.get(schema);
  if (!bySchema) {
    bySchema = new WeakMap();
    writtenBySchema.set(schema, bySchema);
  }
  let kept = bySchema.get(keptAs);
  if (kept === undefined) {
    kept = { json: compiledSerializer(schema)(answer) };
    bySchema.set(keptAs, kept);
  }
  return kept;
}

/**
 * Sends `answer` as its JSON written once (see writtenOnce), with the content type Fastify gives JSON, gzipped
 * once as well for the clients that accept it. An async handler returns the reply it gives back: one that
 * resolves with nothing while the send is still in its hooks has Fastify answer a second time.
 */
export function sendWrittenOnce(reply: FastifyReply, schema: z.ZodType, answer: object, keptAs: object = answer): FastifyReply {
  const kept = writtenOnce(schema, answer, keptAs);
  reply.type("application/json; charset=utf-8");
  return reply.send(encoded(reply, kept.json, () => (kept.gzipped ??= gzipSync(kept.json)), COMPRESS_KEPT_FROM));
}

export const serializerCompiler: FastifySerializerCompiler<z.ZodType> = ({ schema }) => compiledSerializer(schema);
