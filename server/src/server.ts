/*
 * Starts the server process: the database is opened and migrated before the API is built on it,
 * and the API listens before its jobs and the optional web host start. Both stop signals share one
 * shutdown routine, which closes the parts in the reverse order and exits with 0, or with 1 when
 * closing fails or takes too long. A failure during start-up prints its message and also exits
 * with 1.
 */
import { buildApp, loggerOptions, type App } from "./app.js";
import { loadConfig } from "./config.js";
import { openDatabase } from "./db/client.js";
import { seedIfEmpty } from "./db/seed.js";
import { clockFrom } from "./lib/clock.js";
import { buildStaticWeb } from "./static-web.js";

const SHUTDOWN_LIMIT_MS = 30_000;

async function main(): Promise<void> {
  const config = loadConfig();
  // Declared before the database opens because the connection error callback closes over it. Until
  // buildApp resolves it is undefined, and the callback writes to the console instead.
  let app: App | undefined;
  const database = await openDatabase(
    config.databaseUrl
      ? {
          url: config.databaseUrl,
          ...config.db,
          onConnectionError: (err) => {
            const code = (err as { code?: string }).code;
            if (app) app.log.warn({ code }, "database connection lost; the next query reconnects");
            else console.error(`database connection lost (${code ?? err.message})`);
          },
        }
      : { dataDir: config.dataDir },
  );
  await database.migrate();
  const clock = clockFrom(config.clock);
  if (config.demo.seed && (await seedIfEmpty(database.db, clock))) {
    console.log("Demo verileri yüklendi.");
  }

  app = await buildApp({
    db: database.db,
    config,
    clock,
    logger: loggerOptions(config),
  });
  await app.listen({ port: config.port, host: config.host });
  if (config.jobs.run) app.jobs.start();

  const web = config.web.dir ? await buildStaticWeb(config.web.dir, app) : null;
  if (web) {
    await web.listen({ port: config.web.port, host: config.host });
    console.log(`Web uygulaması: http://localhost:${config.web.port}`);
  }

  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal during shutdown returns here, so nothing is closed twice.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: kapanıyor`);
    // A connection or job that will not end must not keep the process from stopping.
    setTimeout(() => process.exit(1), SHUTDOWN_LIMIT_MS).unref();
    try {
      // Stops taking requests, lets those in flight and the running job finish, then lets go of the database.
      await web?.close();
      await app.close();
      await database.close();
      process.exit(0);
    } catch (err) {
      console.error(err);
      process.exit(1);
    }
  };
  process.on("SIGINT", () => void shutdown("SIGINT"));
  process.on("SIGTERM", () => void shutdown("SIGTERM"));
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
