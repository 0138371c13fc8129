// A static server for a built app on a free localhost port, gzip as a web host serves it, counting
// every byte it sends so that the benchmark can tell what a first visit transfers.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg']);
// The app's own ports (npm start, the browser tests' servers): never taken here.
const reservedPorts = new Set([4173, 4174]);

/**
 * Serves `root` (unknown paths get index.html, as the offline app expects) and resolves with its
 * address, `close`, and a byte counter: `resetCount()` then `count()` gives every byte sent since,
 * headers included, and the files sent.
 */
export async function serveBuild(root) {
  const bodies = new Map();
  const sockets = new Map();
  let closedBytes = 0;
  let sent = [];
  let lastRequestAt = Date.now();

  async function body(file) {
    let entry = bodies.get(file);
    if (!entry) {
      const extension = path.extname(file);
      const raw = await readFile(file);
      entry = {
        type: types[extension] ?? 'application/octet-stream',
        raw,
        gzip: compressible.has(extension) ? gzipSync(raw, { level: 6 }) : undefined,
      };
      bodies.set(file, entry);
    }
    return entry;
  }

  async function resolveFile(urlPath) {
    const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
    const candidate = path.join(root, path.normalize(decoded).replace(/^(\.\.[/\\])+/, ''));
    if (candidate.startsWith(root)) {
      const info = await stat(candidate).catch(() => undefined);
      if (info?.isFile()) return candidate;
      if (info?.isDirectory()) {
        const index = path.join(candidate, 'index.html');
        if (await stat(index).catch(() => undefined)) return index;
      }
    }
    return path.join(root, 'index.html');
  }

  const server = createServer(async (request, response) => {
    lastRequestAt = Date.now();
    try {
      const file = await resolveFile(request.url ?? '/');
      const entry = await body(file);
      const gzip = entry.gzip && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
      const payload = gzip ? entry.gzip : entry.raw;
      const relative = path.relative(root, file);
      response.setHeader('Content-Type', entry.type);
      response.setHeader('Content-Length', payload.length);
      // Hashed assets never change; everything else is checked again on each visit.
      response.setHeader(
        'Cache-Control',
        relative.startsWith('assets/') && /-[\w-]{8}\.\w+$/.test(relative)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      );
      if (gzip) response.setHeader('Content-Encoding', 'gzip');
      response.setHeader('Vary', 'Accept-Encoding');
      sent.push({ path: relative, bytes: payload.length });
      response.end(request.method === 'HEAD' ? undefined : payload);
    } catch (error) {
      response.statusCode = 500;
      response.end(String(error));
    }
  });
  server.on('connection', (socket) => {
    sockets.set(socket, 0);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten - (sockets.get(socket) ?? 0);
      sockets.delete(socket);
    });
  });

  let port;
  for (;;) {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, 'localhost', () => resolve(undefined));
    });
    port = server.address().port;
    if (!reservedPorts.has(port)) break;
    await new Promise((resolve) => server.close(resolve));
  }

  return {
    url: `http://localhost:${port}`,
    resetCount() {
      closedBytes = 0;
      sent = [];
      for (const socket of sockets.keys()) sockets.set(socket, socket.bytesWritten);
    },
    /** Resolves once no request has come for `ms` milliseconds. */
    async quiet(ms) {
      while (Date.now() - lastRequestAt < ms) await new Promise((resolve) => setTimeout(resolve, 100));
    },
    count() {
      let bytes = closedBytes;
      for (const [socket, base] of sockets) bytes += socket.bytesWritten - base;
      return { bytes, files: [...sent] };
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}
