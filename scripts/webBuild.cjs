// Builds the web app of one edition, pointed at a server, unless an up-to-date build is already there.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const ROOT = path.resolve(__dirname, '..');
/** Web builds report the package's version, which the reference server serves as its latest. */
const APP_VERSION = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).version;
/** Production exports drop the modules no screen imports (see metro.config.js). */
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
// What a build is made of, this file's own steps after the export included.
const INPUTS = ['metro.config.js', 'src', 'assets', 'app.config.ts', 'package.json', 'package-lock.json', 'scripts/webBuild.cjs'];

function newestChange(entry) {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(entry).map((name) => newestChange(path.join(entry, name))));
}

// The favicon is a set of uncompressed bitmaps: 14 KB as it is, under 2 KB compressed.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ico']);

/** Writes .br and .gz beside every text-like file, for hosts that serve pre-compressed variants. */
function compressAll(dir) {
  for (const file of filesUnder(dir).filter((name) => COMPRESSIBLE.has(path.extname(name)))) {
    const data = readFileSync(file);
    writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
  }
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * The faces both first screens (the welcome door and Today) set text in. The page asks for them as it opens
 * instead of once the script has run (a third of a second later), so the first screen is drawn in them. The
 * other faces (the display italic, the medium weight) are fetched once a screen sets text in them: a
 * preloaded face is downloaded whether or not the screen uses it.
 */
const PRELOADED_FACES = ['Fraunces_400Regular', 'SchibstedGrotesk_400Regular', 'SchibstedGrotesk_600SemiBold'];

function preloadFaces(outDir, faces) {
  const links = filesUnder(outDir)
    .filter((file) => file.endsWith('.woff2') && faces.includes(path.basename(file).split('.')[0]))
    .map((file) => `<link rel="preload" href="/${path.relative(outDir, file).split(path.sep).join('/')}" as="font" type="font/woff2" crossorigin>`);
  if (links.length !== faces.length) throw new Error(`the export lacks a face of ${faces.join(', ')}`);
  const index = path.join(outDir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${links.join('')}</head>`));
}

/**
 * The export's favicon holds bitmaps of 16, 32 and 48 px; a tab draws it at 16 px, or 32 on a dense screen,
 * and the 48 px one is two thirds of the file.
 */
function dropLargeFavicons(outDir) {
  const file = path.join(outDir, 'favicon.ico');
  if (!existsSync(file)) return;
  const ico = readFileSync(file);
  const entries = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => ico.subarray(6 + 16 * i, 22 + 16 * i));
  // A width of 0 stands for 256.
  const kept = entries.filter((entry) => entry[0] !== 0 && entry[0] <= 32);
  const header = Buffer.alloc(6 + 16 * kept.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(kept.length, 4);
  let offset = header.length;
  const images = kept.map((entry, i) => {
    const size = entry.readUInt32LE(8);
    const image = ico.subarray(entry.readUInt32LE(12), entry.readUInt32LE(12) + size);
    entry.copy(header, 6 + 16 * i, 0, 12);
    header.writeUInt32LE(offset, 6 + 16 * i + 12);
    offset += size;
    return image;
  });
  writeFileSync(file, Buffer.concat([header, ...images]));
}

/** One production web export of the Expo project at `projectRoot`, compressed for the host. */
function exportWeb({ projectRoot, outDir, cacheKey, env, preloadedFaces = [] }) {
  // Metro keeps its cache under the temp folder: one folder per checkout and settings, so two builds on one
  // machine (another checkout, the other edition) never hand each other a bundle.
  const cacheDir = path.join(ROOT, '.cache', `web-${createHash('sha256').update(cacheKey).digest('hex').slice(0, 16)}`);
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...TREE_SHAKING, CI: '1', TMPDIR: cacheDir, ...env },
  });
  if (result.status !== 0) throw new Error(`web export failed in ${projectRoot}`);
  preloadFaces(outDir, preloadedFaces);
  dropLargeFavicons(outDir);
  compressAll(outDir);
}

/**
 * Returns the build folder of `brand` for `apiUrl`, exporting it again when its sources or settings changed.
 * `sameOriginApi`: the build is served by the server's own web host and calls the API on that origin.
 */
function buildWeb({ brand, apiUrl, outDir = path.join(ROOT, `dist-${brand}`), demo = true, sameOriginApi = false }) {
  const stampFile = path.join(outDir, '.build-stamp.json');
  // Every setting app.config.ts reads besides the two given here belongs in the key as well.
  const readByConfig = Object.keys(process.env)
    .filter((name) => /^(DEMO_|SUPPORT_|EAS_|PUBLIC_SITE$)/.test(name))
    .sort()
    .map((name) => [name, process.env[name]]);
  const settings = JSON.stringify({ brand, apiUrl, APP_VERSION, demo, sameOriginApi, env: readByConfig });
  const sourcesChanged = Math.max(...INPUTS.map((entry) => newestChange(path.join(ROOT, entry))));
  if (existsSync(stampFile)) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.settings === settings && stamp.builtAt >= sourcesChanged) return outDir;
  }
  process.stdout.write(`Web uygulaması derleniyor (${brand})…\n`);
  const builtAt = Date.now();
  exportWeb({
    projectRoot: ROOT,
    outDir,
    cacheKey: settings,
    preloadedFaces: PRELOADED_FACES,
    env: { APP_BRAND: brand, API_URL: apiUrl, APP_VERSION: APP_VERSION, APP_DEMO: demo ? '1' : '', API_SAME_ORIGIN: sameOriginApi ? '1' : '' },
  });
  writeFileSync(stampFile, JSON.stringify({ settings, builtAt }));
  return outDir;
}

module.exports = { ROOT, buildWeb, exportWeb };
