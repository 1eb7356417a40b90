// What a failed query may tell the logs and the caller. Drizzle puts the query's parameters (phones, names,
// tokens) into its error message, and some PostgreSQL messages quote the offending value: neither is logged.

/** SQLSTATE classes and codes that mean "the database is not there right now", not "this request is wrong". */
const UNAVAILABLE_SQLSTATE = /^(08|53|57P0[123]|57014)/;
const UNAVAILABLE_NODE_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE", "ENOTFOUND", "EAI_AGAIN", "EHOSTUNREACH"]);
const UNAVAILABLE_MESSAGES = [
  "timeout exceeded when trying to connect",
  "Connection terminated",
  "Query read timeout",
  "not queryable",
];

function causes(err: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let e = err; e && chain.length < 5; e = (e as { cause?: unknown }).cause) chain.push(e);
  return chain;
}

export function isDatabaseUnavailable(err: unknown): boolean {
  return causes(err).some((e) => {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === "string" && (UNAVAILABLE_NODE_CODES.has(code) || UNAVAILABLE_SQLSTATE.test(code))) return true;
    return typeof message === "string" && UNAVAILABLE_MESSAGES.some((m) => message.includes(m));
  });
}

/** A failed query as logged: the SQL with its placeholders and PostgreSQL's codes, never parameters or values. */
export function describeQueryError(err: unknown): Record<string, unknown> | null {
  const chain = causes(err);
  const failed = chain.find((e): e is { query: string } => typeof (e as { query?: unknown }).query === "string");
  const pgError = chain.find((e) => typeof (e as { code?: unknown }).code === "string") as
    | { code: string; constraint?: string; table?: string; column?: string; routine?: string }
    | undefined;
  if (!failed && !pgError) return null;
  return {
    query: failed?.query,
    code: pgError?.code,
    constraint: pgError?.constraint,
    table: pgError?.table,
    column: pgError?.column,
    routine: pgError?.routine,
  };
}
