// npm start: install if needed, build, serve the app on http://localhost:4173 (or the port in PORT).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { portIsFree } from './freePorts.mjs';
import { ensureDependencies } from './install.mjs';
import { warnOnOldNode } from './nodeVersion.mjs';

warnOnOldNode();
const port = process.env.PORT || '4173';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number (1–65535), not "${port}".`);
  process.exit(1);
}

// One checkout serves one build: a second start would rebuild `dist/` under the first one's server
// (Vite's own lock refuses it), so it is refused here in plain words.
const marker = 'node_modules/.cache/zembari-start.json';
function runningStart() {
  if (!existsSync(marker)) return undefined;
  try {
    const running = JSON.parse(readFileSync(marker, 'utf8'));
    process.kill(running.pid, 0);
    return running;
  } catch {
    return undefined;
  }
}
const running = runningStart();
if (running) {
  console.error(
    `npm start is already serving this checkout at http://localhost:${running.port} (process ${running.pid}). ` +
      'Stop it with Ctrl+C first; to serve two versions side by side, use two checkouts.',
  );
  process.exit(1);
}
if (!(await portIsFree(Number(port)))) {
  console.error(`Port ${port} is already in use on this machine: choose another, e.g. PORT=8080 npm start.`);
  process.exit(1);
}

ensureDependencies();
for (const command of ['npx tsc -p tsconfig.json', 'npx vite build']) {
  const result = spawnSync(command, { stdio: 'inherit', shell: true });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
mkdirSync('node_modules/.cache', { recursive: true });
writeFileSync(marker, JSON.stringify({ pid: process.pid, port }));
console.log(`\nZembari Lumo is served at http://localhost:${port}  (Ctrl+C to stop)\n`);
const server = spawn('npx', ['vite', 'preview', '--port', port, '--strictPort'], { stdio: 'inherit' });
const stop = (code) => {
  rmSync(marker, { force: true });
  process.exit(code ?? 0);
};
server.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
