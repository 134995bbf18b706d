// Serves a built copy of the app with the app's security headers, gzip, and optionally over https.
// Usage: node scripts/serve.mjs [dir]
//   PORT, HOST (defaults 4173, 127.0.0.1; HOST=0.0.0.0 for phones on the local network)
//   TLS_CERT, TLS_KEY: PEM files; with both set the server speaks https (phones install only from https)
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { cspHeader } from './csp.mjs';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const tls =
  process.env.TLS_CERT && process.env.TLS_KEY
    ? { cert: readFileSync(process.env.TLS_CERT), key: readFileSync(process.env.TLS_KEY) }
    : undefined;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.avif': 'image/avif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
// Pictures are compressed already; everything else shrinks a lot with gzip, as on any static host.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
]);

const HEADERS = {
  'Content-Security-Policy': cspHeader,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
  'Cache-Control': 'no-cache',
};

/** Build files whose name carries their content's hash never change: a restarted worker finds them cached. */
const HASHED = /\/assets\/[^/]+-[\w-]{8}\.\w+$/;

function fileFor(urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const full = normalize(join(root, path));
  // Never serve anything outside the build folder, whatever the request path says.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isDirectory()) return fileFor(`${path.replace(/\/$/, '')}/index.html`);
    return { full, mtime: st.mtimeMs };
  } catch {
    return null;
  }
}

const gzipped = new Map();
function gzipOf(full, mtime) {
  const hit = gzipped.get(full);
  if (hit && hit.mtime === mtime) return hit.body;
  const body = gzipSync(readFileSync(full));
  gzipped.set(full, { mtime, body });
  return body;
}

function handle(req, res) {
  const file = fileFor(req.url ?? '/');
  if (!file) {
    res.writeHead(404, { ...HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  const ext = extname(file.full);
  const headers = {
    ...HEADERS,
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    Vary: 'Accept-Encoding',
  };
  if (HASHED.test(file.full)) headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    const body = gzipOf(file.full, file.mtime);
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return res.end();
  createReadStream(file.full).pipe(res);
}

const server = tls ? createHttpsServer(tls, handle) : createHttpServer(handle);
server.listen(port, host, () => {
  const shown = host === '127.0.0.1' ? 'localhost' : host;
  console.log(`Pelorin QR is served at ${tls ? 'https' : 'http'}://${shown}:${port}/`);
});
