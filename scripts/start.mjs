// npm start: install if needed, build, serve the app on http://localhost:4173 (or the port in PORT).
import { execSync, spawn } from 'node:child_process';
import { ensureDependencies } from './install.mjs';

const port = process.env.PORT || '4173';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number (1–65535), not "${port}".`);
  process.exit(1);
}
ensureDependencies();
execSync('npx tsc -p tsconfig.json && npx vite build', { stdio: 'inherit' });
console.log(`\nZembari Lumo is served at http://localhost:${port}  (Ctrl+C to stop)\n`);
const server = spawn('npx', ['vite', 'preview', '--port', port, '--strictPort'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
