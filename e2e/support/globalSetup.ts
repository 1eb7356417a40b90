// Builds both editions' web apps and starts the reference servers and static hosts they talk to.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildWeb } from '../../scripts/webBuild.cjs';
import { API_PORT, API_URL, CLOCK_AT, OLD_VERSION_API_PORT, OLD_VERSION_API_URL, WEB } from './env';
import { serveStatic } from './staticHost';

const ROOT = path.resolve(__dirname, '../..');

interface Server {
  child: ChildProcess;
  /** Stops the server and removes its database folder once it has exited. */
  stop(): Promise<void>;
}

function startServer(port: number, extraEnv: Record<string, string>): Server {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-db-'));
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
      CLOCK_AT,
      PANEL_FRAME_ORIGINS: `${WEB.nurvela},${WEB.tarvano}`,
      ...extraEnv,
    },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server for ${url} exited with ${child.exitCode}`);
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`server for ${url} did not start`);
}

export default async function globalSetup() {
  const dirs = {
    nurvela: buildWeb({ brand: 'nurvela', apiUrl: API_URL, outDir: path.join(ROOT, 'dist-e2e-nurvela') }),
    tarvano: buildWeb({ brand: 'tarvano', apiUrl: API_URL, outDir: path.join(ROOT, 'dist-e2e-tarvano') }),
  };
  // A server left over from an interrupted run would answer instead of the fresh one.
  for (const url of [`${API_URL}/api/m/version`, `${OLD_VERSION_API_URL}/api/m/version`]) {
    if (await answers(url)) throw new Error(`${url} is already taken; stop the server that holds it or set E2E_PORT_BASE`);
  }
  // The test workers compute the stack's "now" from the moment its clocks were set.
  process.env.E2E_CLOCK_SET_AT = String(Date.now());
  const servers = [
    startServer(API_PORT, {}),
    startServer(OLD_VERSION_API_PORT, {
      MIN_APP_VERSION_NURVELA: '2.0.0',
      LATEST_APP_VERSION_NURVELA: '2.0.0',
      MIN_APP_VERSION_TARVANO: '2.0.0',
      LATEST_APP_VERSION_TARVANO: '2.0.0',
    }),
  ];
  const stopServers = () => Promise.all(servers.map((server) => server.stop()));
  try {
    await Promise.all([
      waitFor(`${API_URL}/api/m/version`, servers[0].child),
      waitFor(`${OLD_VERSION_API_URL}/api/m/version`, servers[1].child),
    ]);
  } catch (err) {
    await stopServers();
    throw err;
  }
  const hosts = await Promise.all([
    serveStatic(dirs.nurvela, Number(new URL(WEB.nurvela).port)),
    serveStatic(dirs.tarvano, Number(new URL(WEB.tarvano).port)),
  ]);
  return async () => {
    await Promise.all(hosts.map((host) => host.close()));
    await stopServers();
  };
}
