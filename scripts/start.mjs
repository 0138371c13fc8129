// npm start: install if needed, build, serve the app on http://localhost:4173.
import { execSync, spawn } from 'node:child_process';
import { ensureDependencies } from './install.mjs';

ensureDependencies();
execSync('npx tsc -p tsconfig.json && npx vite build', { stdio: 'inherit' });
console.log('\nZembari Lumo is served at http://localhost:4173  (Ctrl+C to stop)\n');
const server = spawn('npx', ['vite', 'preview', '--port', '4173', '--strictPort'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
