// The tools this project builds and tests with (Vitest, SQLite's WebAssembly package, Lighthouse) support
// Node 22.12 and later; an older Node gets one plain line before anything runs.
const minimum = [22, 12];

export function warnOnOldNode() {
  const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
  const older = major < minimum[0] || (major === minimum[0] && minor < minimum[1]);
  if (!older) return;
  console.warn(
    `Node ${process.versions.node} is older than ${minimum.join('.')}, the oldest that this project's tools support. ` +
      'It may work (Node 20.20 runs them today), but install Node 22.12 or later if anything fails.',
  );
}
