// The real entry point, started as a process: production refuses unsafe settings before it opens anything.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * The path is resolved from this module's own URL, so the child process gets the same working
 * directory wherever the tests are launched from.
 */
const SERVER_DIR = fileURLToPath(new URL("..", import.meta.url));

function start(env: Record<string, string>) {
  // The child gets only the variables listed here, so a PUBLIC_URL set on the developer's machine
  // can't reach it and hide the refusal. A server that did start would run until the 20-second
  // timeout kills it, leaving a null status instead of 1.
  return spawnSync(process.execPath, ["--import", "tsx", "src/server.ts"], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH, NODE_ENV: "production", PORT: "0", DATA_DIR: "/nonexistent/never-opened", ...env },
    encoding: "utf8",
    timeout: 20_000,
  });
}

describe("a production start", () => {
  it.each([
    [{}, /PUBLIC_URL is required/],
    [{ PUBLIC_URL: "https://panel.nurvela.app", SEED_DEMO: "true" }, /SEED_DEMO must be off/],
  ])("refuses %j with a clear message", (env, message) => {
    const run = start(env);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/Refusing to start in production/);
    expect(run.stderr).toMatch(message);
  });
});
