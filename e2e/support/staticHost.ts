// A single-page-app host for an exported web build: files as they are, index.html for every route.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Resolves once the port is listening, so callers can load pages right away. The returned close()
 * resolves when the server has shut down.
 */
export function serveStatic(dir: string, port: number): Promise<{ close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const candidate = path.join(dir, path.normalize(decodeURIComponent(url.pathname)));
    // The separator keeps a sibling folder whose name merely begins with dir's from matching.
    // Paths outside, folders and unknown routes all get index.html with status 200.
    const inside = candidate.startsWith(dir + path.sep);
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : path.join(dir, 'index.html');
    // Typed by the file actually sent, so a route such as /isletme goes out as HTML.
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, () =>
      resolve({ close: () => new Promise<void>((done) => server.close(() => done())) }),
    );
  });
}
