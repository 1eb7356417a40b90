// A throwaway reference server for whole-app checks (the end-to-end suite, the cold-start figures): fresh
// demo data in a temporary folder, quiet, with the demo shortcuts on and the sign-in limits out of the way.
const { spawn } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** Starts the server on `port`; `stop()` ends it and removes its database folder once it has exited. */
function startTestServer(port, extraEnv = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'test-server-db-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/server.ts')], {
    cwd: path.join(ROOT, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'silent',
      SEED_DEMO: 'on',
      DEMO_SIGNIN: 'on',
      DEV_CODES: 'on',
      RATE_LIMIT_AUTH_PER_IP: '1000',
      RATE_LIMIT_LOGIN_PER_ACCOUNT: '1000',
      RATE_LIMIT_CODES_PER_PHONE: '1000',
      RATE_LIMIT_PER_ACCOUNT: '100000',
      ...extraEnv,
    },
  });
  const exited = new Promise((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Waits until `url` answers, for a minute at most; fails at once if `child` exits first. */
async function waitUntilAnswers(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server for ${url} exited with ${child.exitCode}`);
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`server for ${url} did not start`);
}

module.exports = { answers, startTestServer, waitUntilAnswers };
